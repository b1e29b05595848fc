/**
 * The assistant's answers to the question set over the seeded vault: the share answered right, by kind of
 * question and by language, for the questions the vocabulary was tuned on and for those held out (the
 * headline). A question is right when its kind, every document counted and, for a sum, every currency's
 * total, or, for what falls due, the next date, are right. Lists the held-out questions it gets wrong.
 * Beside it, the first engine on the same questions.
 */
import { HELD_OUT_QUESTIONS } from '../test/fixtures/assistant/questions-held-out';
import { TUNED_QUESTIONS } from '../test/fixtures/assistant/questions-tuned';
import { SEEDED_CONTEXT, SEEDED_VAULT } from '../test/fixtures/assistant/seeded-vault';
import { judge, type AssistantQuestion } from '../test/support/assistant-question-set';
import { assistantEngine, type AssistantReply } from '../src/features/assistant/assistant-engine';
import { QueryEngine } from '../src/features/assistant/query-engine';
import { report } from './report';

interface Judged {
  readonly question: AssistantQuestion;
  readonly wrong: string | undefined;
}

const percent = (judged: readonly Judged[]) =>
  judged.length === 0 ? NaN : (100 * judged.filter((j) => j.wrong === undefined).length) / judged.length;

function table(label: string, judged: readonly Judged[]): void {
  const groups = [
    ...['sum', 'count', 'documents', 'next_due'].map(
      (kind) => [kind, judged.filter((j) => j.question.kind === kind)] as const,
    ),
    ...['fr', 'de', 'it', 'en'].map(
      (language) => [language, judged.filter((j) => j.question.language === language)] as const,
    ),
  ];
  console.log(`${label.padEnd(12)} ${'right'.padStart(7)} ${'of'.padStart(4)}`);
  for (const [name, members] of groups) {
    const right = members.filter((j) => j.wrong === undefined).length;
    console.log(`  ${name.padEnd(10)} ${String(right).padStart(7)} ${String(members.length).padStart(4)}`);
  }
}

/** The first engine's answer in the new shape, so the same judge applies. */
const seedEngine = new QueryEngine({ now: () => SEEDED_CONTEXT.now });
function seedReply(question: string): AssistantReply {
  const answer = seedEngine.answer(question, SEEDED_VAULT.documents);
  const kind = answer.kind === 'sum' ? 'sum' : answer.kind === 'upcoming' ? 'next_due' : 'list';
  const reading = { ...assistantEngine.read(question, SEEDED_VAULT, SEEDED_CONTEXT.now), kind } as const;
  const dueDates = answer.documents.flatMap((document) => {
    const date = document.expirationDate ?? document.dueDate;
    return date ? [{ document, date, kind: 'due' as const }] : [];
  });
  return { reading, documents: answer.documents, totals: answer.totals ?? [], dueDates };
}

export default function assistantBench(): Promise<void> {
  const run = (questions: readonly AssistantQuestion[], answer: (question: string) => AssistantReply) =>
    questions.map((question) => ({ question, wrong: judge(question, answer(question.question)) }));
  const ours = (question: string) => assistantEngine.answer(question, SEEDED_VAULT, SEEDED_CONTEXT);
  const tuned = run(TUNED_QUESTIONS, ours);
  const heldOut = run(HELD_OUT_QUESTIONS, ours);

  table('tuned', tuned);
  table('held out', heldOut);
  for (const { question, wrong } of heldOut.filter((j) => j.wrong !== undefined)) {
    console.log(`  held out, wrong: ${question.question} (${wrong})`);
  }
  report('assistant_questions', tuned.length + heldOut.length, 'questions');
  report('assistant_right_pct_held_out', percent(heldOut), '%');
  report('assistant_right_pct_tuned', percent(tuned), '%');
  for (const language of ['fr', 'de', 'it', 'en']) {
    report(
      `assistant_right_pct_held_out_${language}`,
      percent(heldOut.filter((j) => j.question.language === language)),
      '%',
    );
  }
  report('assistant_right_pct_held_out_seed_engine', percent(run(HELD_OUT_QUESTIONS, seedReply)), '%');
  report('assistant_right_pct_tuned_seed_engine', percent(run(TUNED_QUESTIONS, seedReply)), '%');
  return Promise.resolve();
}
