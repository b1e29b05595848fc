/** Version-4-shaped UUIDs counted up from 1, so tests can name the documents they made. */
export class SequentialIds {
  private count = 0;

  next(): string {
    this.count++;
    return `00000000-0000-4000-8000-${String(this.count).padStart(12, '0')}`;
  }
}
