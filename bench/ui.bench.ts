/** Figures of the screens, in the browser; each screen set adds its own module. */
import { runFindFigures } from './ui/find-figures';

export default async function ui(): Promise<void> {
  await runFindFigures();
}
