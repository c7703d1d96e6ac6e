import { hostCall } from "./host_call";

let firstSetDescript = true;

/** The "buriedpoint" channel: analytics events and the page description. */
export const KeltoBuriedpoint = {
  /** True until the first page description of the run has been sent. */
  get firstSetDescript(): boolean {
    return firstSetDescript;
  },
  set firstSetDescript(value: boolean) {
    firstSetDescript = value;
  },

  async buriedPoint(eventname: string, parameter: Record<string, string>): Promise<void> {
    await hostCall("buriedpoint", "buriedpoint", {
      eventname,
      parameter: { ...parameter },
    });
  },

  async interfaceDescription(cpt: string): Promise<void> {
    await hostCall("buriedpoint", "setCpt", { cpt });
  },
};
