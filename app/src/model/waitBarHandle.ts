/** What a screen's code asks of its wait bar. */
export interface WaitBarHandle {
  show(text: string, durationMs: number): void;
  withdraw(): void;
}
