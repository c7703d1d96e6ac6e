/*
 * Runs the conformance page in the simulator and reads the outcome from its rows and summary. The
 * first test leaves the simulator as it is and expects no failure, then also starts the checks
 * with effects. The others inject one fault before the page starts and compare the whole list of
 * failed rows, so a fault that spreads to another row is noticed too.
 */
import { Simulator } from "../support/simulator";
import { expect, type FrameLocator, test } from "../support/test-host";

test.use({ viewport: { width: 1500, height: 1000 } });

const summary = (f: FrameLocator) => f.getByRole("status", { name: "Summary" });
const row = (f: FrameLocator, name: string) => f.locator(`li[data-check="${name}"]`);

/** Names of the rows with a given status once the automatic checks are done. */
async function rowsWith(f: FrameLocator, status: string): Promise<string[]> {
  // evaluateAll reads the rows once and does not retry, so without this wait the list could be
  // taken in the middle of a run.
  await expect(summary(f)).toContainText("passed");
  return f
    .locator(`li.row[data-status="${status}"]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-check") ?? ""));
}

test("the simulator passes every check, those with effects included", async ({ page }) => {
  const sim = await Simulator.open(page);
  const f = await sim.start("Conformance page");
  await expect(summary(f)).toHaveText(/^\d+ passed, 0 failed, 0 skipped$/);
  expect(await rowsWith(f, "fail")).toEqual([]);
  // A lower bound, because "0 failed" alone would also hold for a page that ran hardly any checks.
  expect((await rowsWith(f, "pass")).length).toBeGreaterThanOrEqual(17);

  await f.getByRole("button", { name: "Run the checks that write data or open pages" }).click();
  // The routing checks open pages over this one, so read the rows' attributes.
  for (const name of [
    "http.sendRequest brandFeedback",
    "router.hostRouter evaluateresult",
    "router.hostRouter module",
  ])
    await expect(row(f, name)).toHaveAttribute("data-status", "pass");
  await expect(page.getByLabel("Open pages")).toHaveText("conformance › evaluateresult › selfSend");
});

/**
 * The names in failing must stand in the order of the rows on the page, since the lists are
 * compared with toEqual. The message is looked for in one of those rows only.
 */
const FAULTS: Array<{
  name: string;
  inject: (sim: Simulator) => Promise<void>;
  failing: string[];
  message: string;
}> = [
  {
    name: "page channel removed",
    inject: (sim) => sim.removeChannel("page"),
    failing: ["page.fetchPageInitParams", "page.toast", "page.showProcess", "page.hideProcess"],
    message:
      'the host has no handler: MissingHostHandler: no handler for method "toast" on channel "kelto.module/page"',
  },
  {
    name: "error answer",
    inject: (sim) =>
      sim.methodFault("buriedpoint.setCpt", "error", { code: "E_CPT", message: "analytics down" }),
    failing: ["buriedpoint.setCpt"],
    message: "the host answered an error: HostError(E_CPT, analytics down, null)",
  },
  {
    name: "bad brand JSON",
    inject: (sim) => sim.brandList("badElement"),
    failing: ["nativedata.brand"],
    message: 'element 0: "id" must be a text or null, got number 10001',
  },
  {
    name: "wrong envelope code type",
    inject: (sim) => sim.endpointFault("common/getFirstCategory", "numericCode"),
    failing: ["http.sendRequest getFirstCategory"],
    message: '"code" must be a text, got number 100000',
  },
  {
    name: "a null inside the data",
    inject: (sim) => sim.endpointFault("product/evaluatePrice/getSeries", "nullInData"),
    failing: ["http.sendRequest getSeries"],
    message: 'data[0]: "id" is null (the module refuses null values; leave the key out)',
  },
];

for (const fault of FAULTS) {
  test(`with ${fault.name} exactly the matching rows fail, naming the fault`, async ({ page }) => {
    const sim = await Simulator.open(page);
    await fault.inject(sim);
    const f = await sim.start("Conformance page");
    expect(await rowsWith(f, "fail")).toEqual(fault.failing);
    // The message of the removed channel quotes "toast", while the first row in its list is
    // page.fetchPageInitParams, so the toast row is picked there. The other faults use their first
    // row.
    await expect(
      row(f, fault.failing.includes("page.toast") ? "page.toast" : fault.failing[0]!),
    ).toContainText(fault.message);
    await expect(summary(f)).toContainText(`${fault.failing.length} failed`);
  });
}

test("a host that never answers fails the row after the time limit and the run goes on", async ({
  page,
}) => {
  const sim = await Simulator.open(page);
  await sim.methodFault("page.hideProcess", "never");
  const f = await sim.start("Conformance page");
  // The wait has to outlast the 5000 ms limit that the page itself applies.
  await expect(row(f, "page.hideProcess")).toContainText(
    "no answer within 5000 ms (every call must get exactly one answer)",
    { timeout: 15_000 },
  );
  // rowsWith waits for the summary, so this also shows that the run reached its end.
  expect(await rowsWith(f, "fail")).toEqual(["page.hideProcess"]);
});
