/*
 * Draws a question form above either tappable example questions or the last answer, with a
 * progress bar and an error line between them. The form and the examples both end in the
 * controller's `ask`; nothing is returned from there, and the outcome comes back as published
 * state that redraws the screen. Because `ask` keeps the earlier reply while it works and when it
 * fails, the bar or the error can stand above an older answer. A reply is shown as its reading
 * first, then a headline chosen by the kind of question, then the matching documents.
 */
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { UiFormats } from '../../../core/ui-formats';
import { ASSISTANT_EXAMPLE_KEYS } from '../../../features/assistant/assistant-examples';
import { AssistantReply } from '../../../features/assistant/assistant-engine';
import { readingSummary } from '../../../features/assistant/reading-summary';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useController, useService } from '../../hooks/registry-context';
import { useLocalizations } from '../../hooks/use-localizations';
import { Services } from '../../services';
import { DocumentRow } from '../documents/document-row';
import { ScreenBar } from '../documents/screen-bar';

/** Questions about the stored documents, answered on the device, with how each was read. */
export function AssistantScreen() {
  const l10n = useLocalizations();
  const [{ language }] = useController(Services.LocaleController);
  const createAssistant = useService(Services.AssistantControllerFactory);
  // The factory itself is handed to `useState`, which runs it on mount and keeps the result, so
  // later renders reuse the same controller with its loaded vault and reply. Calling it in the
  // render body would start afresh each time.
  const [assistant] = useState(createAssistant);
  // Both methods are passed detached from the controller, so they must work without `this`.
  // `getState` must also return the same object until something is published, or React would keep
  // rendering.
  const { reply, asking, error } = useSyncExternalStore(assistant.subscribe, assistant.getState);
  // The draft belongs to the screen alone: asking does not clear it, and tapping an example leaves
  // it as typed.
  const [question, setQuestion] = useState('');

  // Reading starts before the first question so that `ask` can reuse the same promise. `open`
  // returns nothing, so the effect has no cleanup.
  useEffect(() => assistant.open(), [assistant]);

  return (
    <Box component="main">
      <ScreenBar title={l10n.assistantTitle} />
      <Box
        component="form"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // controller and its reply.
          event.preventDefault();
          // No check for blank text is needed, as `ask` ignores it. The promise is dropped because
          // reading failures arrive through `error`.
          void assistant.ask(question);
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
        <IconButton type="submit" color="primary" aria-label={l10n.assistantAsk} sx={{ p: 1.5 }}>
          <SendIcon sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
        </IconButton>
      </Box>
      {asking && <LinearProgress aria-label={l10n.assistantAsk} sx={{ mx: 2 }} />}
      {error !== undefined && (
        <Typography role="alert" sx={{ textAlign: 'center', color: 'error.main', my: 2 }}>
          {l10n.errorGeneric}
        </Typography>
      )}
      {reply === undefined ? (
        <Stack spacing={1.5} sx={{ px: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {l10n.assistantExamples}
          </Typography>
          {ASSISTANT_EXAMPLE_KEYS.map((key) => (
            <Card key={key} variant="outlined">
              <CardActionArea onClick={() => void assistant.ask(l10n[key])} sx={{ p: 1.5 }}>
                <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                  <ChatBubbleOutlineIcon color="primary" aria-hidden />
                  <Typography>{l10n[key]}</Typography>
                </Stack>
              </CardActionArea>
            </Card>
          ))}
        </Stack>
      ) : (
        <Box sx={{ pb: 2 }}>
          <Typography
            role="note"
            aria-label={l10n.assistantReading}
            variant="body2"
            sx={{ px: 2, pb: 1, color: 'text.secondary', overflowWrap: 'anywhere' }}
          >
            {readingSummary(reply, l10n, language)}
          </Typography>
          {AssistantReply.isEmpty(reply) ? (
            <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 4 }}>
              {l10n.assistantNoResults}
            </Typography>
          ) : (
            <>
              <Headline reply={reply} l10n={l10n} />
              <Box role="list" aria-label={l10n.assistantDocuments}>
                {reply.documents.map((document) => (
                  <Box role="listitem" key={document.id}>
                    <DocumentRow document={document} />
                  </Box>
                ))}
              </Box>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}

/** The answer itself above what it counted: the totals, the count, or the next date. */
function Headline({ reply, l10n }: { readonly reply: AssistantReply; readonly l10n: AppLocalizations }) {
  // Rendered only for a reply that is not empty. Totals stay apart by currency: one in EUR and one
  // in USD give two lines, and each currency may occur once, being the key.
  const { kind } = reply.reading;
  if (kind === 'sum') {
    return (
      <AnswerCard label={l10n.analysisAmount} icon="💰">
        {reply.totals.map(({ currency, total }) => (
          <Typography key={currency} component="p" variant="h4" sx={{ fontWeight: 700 }}>
            {UiFormats.money(total, currency)}
          </Typography>
        ))}
      </AnswerCard>
    );
  }
  // The number is the length of the very list drawn below it, so the two cannot disagree.
  if (kind === 'count') {
    return (
      <AnswerCard label={l10n.assistantDocuments} icon="🗂️">
        <Typography component="p" variant="h4" sx={{ fontWeight: 700 }}>
          {reply.documents.length}
        </Typography>
      </AnswerCard>
    );
  }
  // Takes the first due date as it comes, without sorting, so the order of `dueDates` decides
  // which one is shown.
  const [next] = reply.dueDates;
  // Other kinds of question, and a `next_due` one without dates, get no card: the document list
  // stands alone.
  if (kind !== 'next_due' || next === undefined) return null;
  return (
    <AnswerCard label={l10n.assistantNextDue} icon="📅">
      <Typography variant="body2">{l10n.assistantNextDue}</Typography>
      <Typography component="p" variant="h4" sx={{ fontWeight: 700 }}>
        {UiFormats.date(next.date)}
      </Typography>
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
        {next.document.title}
      </Typography>
    </AnswerCard>
  );
}

/**
 * The `status` role lets screen readers announce a new answer without moving the focus; the emoji
 * is hidden from them, as `label` already names the card.
 */
function AnswerCard({
  label,
  icon,
  children,
}: {
  readonly label: string;
  readonly icon: string;
  readonly children: ReactNode;
}) {
  return (
    <Card
      role="status"
      aria-label={label}
      sx={{ mx: 2, mb: 1, p: 2, bgcolor: (theme) => theme.marlun.primaryContainer, textAlign: 'center' }}
    >
      <Typography sx={{ fontSize: 36 }} aria-hidden>
        {icon}
      </Typography>
      {children}
    </Card>
  );
}
