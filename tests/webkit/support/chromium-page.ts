/*
 * Runs the module in a Playwright page and answers its bridge calls from simulator logic in the
 * test process. A call passes from a substitute message handler in the page through an exposed
 * binding to the simulator, is recorded for the scenario, and returns as the binding's result or
 * through a script calling receive. Bindings and init scripts are set up before navigation,
 * because the module may call the host while it loads.
 */
import type { Page } from "@playwright/test";
import { PROBE, WITHOUT_JSON_SOURCE_TEXT } from "../host/page_scripts";
import { type HandlerKind, REFUSAL, refuses, type SimHostOptions, simHost } from "../host/sim_host";
import { ModulePage, type Point } from "./module-page";

/**
 * The same module page in Chromium, for reference: an iOS host stand-in (a
 * script message handler, plain or with reply) answering with the same
 * simulator logic.
 */
export class ChromiumPage extends ModulePage {
  readonly engine = "Chromium";
  private readonly page: Page;

  private constructor(page: Page) {
    super();
    this.page = page;
  }

  static async open(
    page: Page,
    url: string,
    options: SimHostOptions,
    handler: HandlerKind = "plain",
  ): Promise<ChromiumPage> {
    const self = new ChromiumPage(page);
    const answer = simHost(options);
    // Failures are swallowed: the page may have closed during the answer's delay, and a rejection
    // here would surface inside the binding.
    const receive = (reply: string) =>
      page
        .evaluate((t) => {
          (window as unknown as { KeltoModule: { receive(t: string): void } }).KeltoModule.receive(
            t,
          );
        }, reply)
        .catch(() => {});
    const after = (ms: number) => new Promise((r) => setTimeout(r, ms));
    await page.exposeBinding("__keltoRefHost", async (_source, text: string) => {
      const outcome = answer(text);
      // A refusal travels back as data and becomes a rejection only in the page's postMessage. It
      // skips the delay and is recorded with a null reply.
      if (handler === "reply" && refuses(options, outcome)) {
        self.record(text, null);
        return { refused: REFUSAL };
      }
      // Recorded before the delay, so waitForCall can resolve before the page has its answer.
      self.record(text, outcome.reply);
      const reply = outcome.reply;
      // Never answered: the reply promise stays pending, as the call does.
      if (reply === null) return handler === "reply" ? new Promise(() => {}) : undefined;
      await after(outcome.delayMs);
      // Every other kind, "argument" included, is answered through receive.
      if (handler === "reply") return { reply };
      await receive(reply);
      return undefined;
    });
    // The console and page errors come as in WebKit, through the same probe.
    await page.exposeBinding("__keltoRefProbe", (_source, text: string) => {
      const { level, text: message } = JSON.parse(text) as { level: string; text: string };
      self.console.push(`${level}: ${message}`);
      self.changed();
    });
    // Playwright serialises this function into the page, where it cannot see handler, so the
    // choice goes in as an argument.
    await page.addInitScript((withReply: boolean) => {
      type Settled = { reply?: string; refused?: string } | undefined;
      const send = (window as unknown as { __keltoRefHost(t: string): Promise<Settled> })
        .__keltoRefHost;
      const postMessage = (t: string) => {
        const answered = send(t);
        if (!withReply) return undefined;
        return answered.then((r) => {
          if (r?.refused !== undefined) throw new Error(r.refused);
          return r?.reply;
        });
      };
      const probe = (window as unknown as { __keltoRefProbe(t: string): Promise<void> })
        .__keltoRefProbe;
      (window as unknown as { webkit: unknown }).webkit = {
        messageHandlers: {
          KeltoHost: { postMessage },
          KeltoProbe: { postMessage: (t: string) => void probe(t) },
        },
      };
    }, handler === "reply");
    // PROBE looks up its handler only when it posts, so it need not run after the script above.
    await page.addInitScript(PROBE);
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
    // Let the pointer's new place be hit-tested before the wheel turns.
    await new Promise((r) => setTimeout(r, 100));
    // Each notch scrolls 100 pixels down and then pauses: 3 notches make 300 pixels over at least
    // 180 ms.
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
