import { documentTypeVisual } from '../../core/visual-tables';

/** The type's emoji on its badge; a type without one, or no type, shows a plain page. */
export function typeEmoji(type: string | undefined): string {
  return documentTypeVisual(type).emoji;
}
