/** The app's log: free text, one line per event, kept for tests and mirrored to the console. */
export class Log {
  readonly lines: string[] = [];

  constructor(private echo: (line: string) => void = (line) => console.log(line)) {}

  write(line: string): void {
    this.lines.push(line);
    this.echo(line);
  }
}
