/*
 * Playwright page object that works the simulator page by accessible role and label, so tests need
 * no selectors of their own. `open` loads the page and waits for the launcher; after that, faults
 * are set in one region and modules started from another. Getters and log methods return locators,
 * which look the element up again at each use.
 */
import type { FrameLocator, Locator, Page } from "@playwright/test";

/** Drives the host simulator page through its own controls. */
export class Simulator {
  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
  }

  /**
   * `query` is pasted straight after the slash, so it must bring its own "?".
   */
  static async open(page: Page, query = ""): Promise<Simulator> {
    await page.goto(`/${query}`);
    const sim = new Simulator(page);
    await sim.launcher.waitFor();
    return sim;
  }

  get launcher(): Locator {
    return this.page.getByRole("region", { name: "Launcher" });
  }

  get faults(): Locator {
    return this.page.getByRole("region", { name: "Fault injection" });
  }

  /** Clicks an entry point (or "Conformance page") in the launcher. */
  async start(entry: string): Promise<FrameLocator> {
    await this.launcher.getByRole("button", { name: entry, exact: true }).click();
    // The conformance button and its frame have different names: "Conformance page" opens the
    // iframe titled "module: conformance".
    return this.frame(entry === "Conformance page" ? "conformance" : entry);
  }

  frame(entry: string): FrameLocator {
    return this.page.frameLocator(`iframe[title="module: ${entry}"]`);
  }

  async removeChannel(channel: string): Promise<void> {
    await this.faults.getByRole("checkbox", { name: `Remove ${channel}` }).check();
  }

  async methodFault(
    method: string,
    kind: "error" | "notImplemented" | "delay" | "never",
    opts: { code?: string; message?: string; ms?: number } = {},
  ): Promise<void> {
    const f = this.faults;
    // `getByLabel` matches part of a label by default, so the short label "Method" needs `exact`.
    await f.getByLabel("Method", { exact: true }).selectOption(method);
    await f.getByLabel("Answer with").selectOption(kind);
    // An option left out is not cleared: its field keeps whatever the form already holds.
    if (opts.code !== undefined) await f.getByLabel("Error code").fill(opts.code);
    if (opts.message !== undefined) await f.getByLabel("Error message").fill(opts.message);
    if (opts.ms !== undefined) await f.getByLabel("Delay (ms)").fill(String(opts.ms));
    // Comes last, once the form is filled in.
    await f.getByRole("button", { name: "Add method fault" }).click();
  }

  async brandList(kind: string): Promise<void> {
    await this.faults.getByLabel("Brand list answer").selectOption(kind);
  }

  async endpointFault(
    endpoint: string,
    kind: string,
    opts: { code?: string; message?: string } = {},
  ): Promise<void> {
    const f = this.faults;
    await f.getByLabel("Endpoint", { exact: true }).selectOption(`consign/api/${endpoint}`);
    await f.getByLabel("Fail with").selectOption(kind);
    // Exact, because a loose "Code" would also match the method form's "Error code".
    if (opts.code !== undefined) await f.getByLabel("Code", { exact: true }).fill(opts.code);
    if (opts.message !== undefined)
      await f.getByLabel("Message", { exact: true }).fill(opts.message);
    await f.getByRole("button", { name: "Add endpoint fault" }).click();
  }

  async tab(name: RegExp | string): Promise<void> {
    await this.page.getByRole("tab", { name }).click();
  }

  /** Entries of the message log (visible ones), one per message. */
  logRows(): Locator {
    // Only direct children count, so list items nested inside a message add no rows.
    return this.page
      .getByRole("tabpanel", { name: "Message log" })
      .getByRole("list", { name: "Messages" })
      .locator(":scope > li:visible");
  }

  crashReports(): Locator {
    return this.page.getByRole("list", { name: "Crash reports" }).getByRole("listitem");
  }

  hostEvents(): Locator {
    return this.page.getByRole("list", { name: "Host events" }).locator(":scope > li");
  }

  toast(text: string): Locator {
    return this.page.getByLabel("Phone").getByRole("status").filter({ hasText: text });
  }
}
