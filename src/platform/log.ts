/** The app's log: free text, one line per event, kept for tests and mirrored to the console. */
export class Log {
  readonly lines: string[] = [];

  constructor(private echo: (line: string) => void = (line) => console.log(line)) {}

  private unechoed: string[] = [];

  write(line: string): void {
    this.lines.push(line);
    // One console call for the lines of a task: each call costs a slow phone a good part of a
    // millisecond while a debugger is attached.
    if (this.unechoed.push(line) > 1) return;
    queueMicrotask(() => this.echo(this.unechoed.splice(0).join('\n')));
  }
}
