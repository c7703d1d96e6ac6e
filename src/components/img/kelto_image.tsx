import { type ComponentChildren, type CSSProperties, createElement } from "preact";
import { reportFrameworkError } from "../../channel/method/kelto_bugly";
import { settings } from "../../settings";
import { useRef, useState } from "../base/hooks";
import "./kelto_image.css";
import { imageAddress } from "./kelto_image_path";

const LOADING_PICTURE = "assets/images/loading_default.gif";
const LOADING_FALLBACK = "assets/images/iv_empty_default_icon.png";

/** Full address of a server image path: relative paths go under `base`. */
function dealWithImagerPaht(path: string, base: string = settings.imageBaseUrl): string {
  return imageAddress(path, base);
}

interface FadeInImageProps {
  src: string;
  width: number;
  height: number;
  round: boolean;
}

type Phase = "loading" | "loaded" | "failed";

/**
 * The loading picture at once, the server image fading in over it once it has
 * arrived. Mounted with `key={src}`, so a new address starts from the beginning.
 */
function FadeInImage({ src, width, height, round }: FadeInImageProps): ComponentChildren {
  const [phase, setPhase] = useState<Phase>("loading");
  const [placeholderBroken, setPlaceholderBroken] = useState(false);
  // The browser fires one error event per load attempt; the guard keeps a stray
  // second event (e.g. an element re-inserted by the view system) from reporting twice.
  const reported = useRef(false);
  const box: CSSProperties = { width, height };
  return (
    <span className={round ? "kelto-image kelto-image-round" : "kelto-image"} style={box}>
      {phase !== "failed" ? (
        <img
          className={
            phase === "loaded" ? "kelto-image-placeholder is-gone" : "kelto-image-placeholder"
          }
          src={placeholderBroken ? LOADING_FALLBACK : LOADING_PICTURE}
          width={width}
          height={height}
          alt=""
          onError={() => setPlaceholderBroken(true)}
        />
      ) : null}
      {phase !== "failed" ? (
        <img
          className={phase === "loaded" ? "kelto-image-net is-shown" : "kelto-image-net"}
          src={src}
          width={width}
          height={height}
          alt=""
          data-kelto-image={src}
          onLoad={() => setPhase("loaded")}
          onError={() => {
            setPhase("failed");
            if (reported.current) return;
            reported.current = true;
            // A real Error so the crash nets get a stack (errors without one are only logged).
            reportFrameworkError(new Error(`image failed to load: ${src}`));
          }}
        />
      ) : null}
    </span>
  );
}

function emptyBox(width: number, height: number, round: boolean): ComponentChildren {
  return (
    <span
      className={round ? "kelto-image kelto-image-round" : "kelto-image"}
      style={{ width, height }}
      data-kelto-image=""
    >
      {""}
    </span>
  );
}

/** Asset and server pictures; sizes are logical pixels (callers convert design units). */
export const KeltoImage = {
  asset(path: string, width: number, height: number): ComponentChildren {
    return <img className="kelto-image-asset" src={path} width={width} height={height} alt="" />;
  },

  networkWh(url: string, width: number, height: number): ComponentChildren {
    if (url === "") return emptyBox(width, height, false);
    const src = dealWithImagerPaht(url);
    return <FadeInImage key={src} src={src} width={width} height={height} round={false} />;
  },

  /** `networkWh` clipped to the ellipse inscribed in its box. */
  roundNetWorkWh(url: string, width: number, height: number): ComponentChildren {
    if (url === "") return emptyBox(width, height, true);
    const src = dealWithImagerPaht(url);
    return <FadeInImage key={src} src={src} width={width} height={height} round={true} />;
  },

  dealWithImagerPaht,
};
