import { settings } from "../../settings";
import { hostCall } from "./host_call";

/** The "router" channel: opening host targets or this module again. */
export const KeltoRouter = {
  /** Opens a host target; an empty host sends nothing. The answer is not used. */
  async hostRouter(
    host: string,
    params: Map<string, string> | Record<string, string>,
  ): Promise<void> {
    if (host === "") return;
    await hostCall("router", "hostRouter", {
      host,
      params: params instanceof Map ? params : { ...params },
      webUriParams: {},
    });
  },

  /** Opens this module at its self-send entry; "entryPoint" is set on the caller's map. */
  moduleRouter(params: Map<string, string>): Promise<void> {
    params.set("entryPoint", "selfSend");
    return KeltoRouter.hostRouter(settings.moduleHostName, params);
  },
};
