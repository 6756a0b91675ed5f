/** Development stand-in for an SMS gateway: prints each message and keeps the last code per phone. */
export class SmsSink {
  private readonly last = new Map<string, string>();

  constructor(
    private readonly printCodes: boolean,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  send(phone: string, code: string): void {
    this.last.set(phone, code);
    if (this.printCodes) this.print(`[sms] to ${phone}: 您的验证码是${code}，5分钟内有效。`);
    else this.print(`[sms] code sent to ***${phone.slice(-4)} (text withheld outside development)`);
  }

  lastCode(phone: string): string | undefined {
    return this.last.get(phone);
  }
}
