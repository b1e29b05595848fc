import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import {
  AssistantAnswer,
  queryEngine,
  type AssistantAnswer as Answer,
} from '../../../features/assistant/query-engine';
import { useController } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { Services } from '../../services';
import { UiFormats } from '../../../core/ui-formats';
import { DocumentRow } from '../documents/document-row';
import { ScreenBar } from '../documents/screen-bar';

/** The same four questions in every UI language: the engine understands French best. */
export const ASSISTANT_EXAMPLES = [
  'Combien ai-je payé en électricité en 2026 ?',
  'Quels documents arrivent à échéance ?',
  'Montre-moi les documents Sunrise',
  'Quelles assurances ai-je ?',
] as const;

/** Questions about the stored documents, answered on the device by the query engine. */
export function AssistantScreen() {
  const l10n = useLocalizations();
  const [{ all }, documentsController] = useController(Services.DocumentsController);
  const [question, setQuestion] = useState('');
  const [answer, setAnswer] = useState<Answer | undefined>();

  useEffect(() => {
    void documentsController.refreshAll();
  }, [documentsController]);

  const ask = (text: string) => {
    if (text.trim() === '') return;
    setAnswer(queryEngine.answer(text, all));
  };

  return (
    <Box component="main">
      <ScreenBar title={l10n.assistantTitle} />
      <Box
        component="form"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}
        onSubmit={(event) => {
          event.preventDefault();
          ask(question);
        }}
      >
        <TextField
          fullWidth
          size="small"
          value={question}
          placeholder={l10n.assistantHint}
          onChange={(event) => setQuestion(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': l10n.assistantHint, enterKeyHint: 'done' } }}
        />
        <IconButton type="submit" color="primary" aria-label={l10n.assistantAsk}>
          <SendIcon sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
        </IconButton>
      </Box>
      {answer === undefined ? (
        <Stack spacing={1.5} sx={{ px: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {l10n.assistantExamples}
          </Typography>
          {ASSISTANT_EXAMPLES.map((example) => (
            <Card key={example} variant="outlined">
              <CardActionArea onClick={() => ask(example)} sx={{ p: 1.5 }}>
                <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                  <ChatBubbleOutlineIcon color="primary" aria-hidden />
                  {/* French questions keep their own direction in an Arabic UI: the "?" stays at their end. */}
                  <Typography lang="fr" dir="auto" sx={{ flex: 1 }}>
                    {example}
                  </Typography>
                </Stack>
              </CardActionArea>
            </Card>
          ))}
        </Stack>
      ) : AssistantAnswer.isEmpty(answer) ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 6 }}>
          {l10n.assistantNoResults}
        </Typography>
      ) : (
        <Box sx={{ pb: 2 }}>
          {answer.totals !== undefined && (
            <Card
              sx={{
                mx: 2,
                mb: 1,
                p: 2,
                bgcolor: (theme) => theme.marlun.primaryContainer,
                textAlign: 'center',
              }}
              role="status"
              aria-label={l10n.analysisAmount}
            >
              <Typography sx={{ fontSize: 36 }} aria-hidden>
                💰
              </Typography>
              {answer.totals.map(({ currency, total }) => (
                <Typography key={currency} component="p" variant="h4" dir="ltr" sx={{ fontWeight: 700 }}>
                  {UiFormats.money(total, currency)}
                </Typography>
              ))}
              <Typography variant="body2">{`${l10n.assistantDocuments} (${answer.documents.length})`}</Typography>
            </Card>
          )}
          {answer.kind === 'sum' && answer.totals === undefined && (
            <Typography sx={{ textAlign: 'center', color: 'text.secondary', my: 2 }}>
              {l10n.assistantNoResults}
            </Typography>
          )}
          <Box role="list">
            {answer.documents.map((document) => (
              <Box role="listitem" key={document.id}>
                <DocumentRow document={document} />
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
