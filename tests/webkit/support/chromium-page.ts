import type { Page } from "@playwright/test";
import { WITHOUT_JSON_SOURCE_TEXT } from "../host/page_scripts";
import { type SimHostOptions, simHost } from "../host/sim_host";
import { ModulePage, type Point } from "./module-page";

/**
 * The same module page in Chromium, for reference: an iOS host stand-in (the
 * plain script message handler) answering with the same simulator logic.
 */
export class ChromiumPage extends ModulePage {
  readonly engine = "Chromium";
  private readonly page: Page;

  private constructor(page: Page) {
    super();
    this.page = page;
    page.on("console", (m) => {
      if (m.type() === "warning" || m.type() === "error")
        this.console.push(`${m.type() === "warning" ? "warn" : "error"}: ${m.text()}`);
    });
    page.on("pageerror", (e) => this.console.push(`pageerror: ${e.stack ?? e.message}`));
  }

  static async open(page: Page, url: string, options: SimHostOptions): Promise<ChromiumPage> {
    const self = new ChromiumPage(page);
    const answer = simHost(options);
    await page.exposeBinding("__keltoRefHost", (_source, text: string) => {
      const outcome = answer(text);
      self.record(text, outcome.reply);
      const reply = outcome.reply;
      if (reply === null) return;
      setTimeout(() => {
        page
          .evaluate((t) => {
            (
              window as unknown as { KeltoModule: { receive(t: string): void } }
            ).KeltoModule.receive(t);
          }, reply)
          .catch(() => {});
      }, outcome.delayMs);
    });
    await page.addInitScript(() => {
      const send = (window as unknown as { __keltoRefHost(t: string): Promise<void> })
        .__keltoRefHost;
      (window as unknown as { webkit: unknown }).webkit = {
        messageHandlers: {
          KeltoHost: {
            postMessage: (t: string) => {
              void send(t);
            },
          },
        },
      };
    });
    if (options.jsonSourceText === false) await page.addInitScript(WITHOUT_JSON_SOURCE_TEXT);
    await page.goto(url);
    return self;
  }

  evaluate<A, R>(fn: (arg: A) => R, arg: A): Promise<R> {
    return this.page.evaluate(fn as (arg: unknown) => R, arg as unknown) as Promise<R>;
  }

  async clickAt({ x, y }: Point): Promise<void> {
    await this.page.mouse.click(x, y);
  }

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text, { delay: 80 });
  }

  async press(key: "Enter"): Promise<void> {
    await this.page.keyboard.press(key);
  }

  async wheel({ x, y }: Point, notches: number): Promise<void> {
    await this.page.mouse.move(x, y);
    for (let i = 0; i < notches; i++) {
      await this.page.mouse.wheel(0, 100);
      await new Promise((r) => setTimeout(r, 60));
    }
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path });
  }

  async close(): Promise<void> {
    await this.page.close();
  }
}
