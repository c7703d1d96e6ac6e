/*
 * Throws generated host answers at a transport with three waiting calls and checks that `receive`
 * never throws and that a call settles once, by the first answer that names it, or not at all. The
 * generators build each answer together with its expected effect: `to` is the call it names and
 * `settles` the outcome. The property finds the first answer per call from these and compares it
 * with what the promises recorded. Two mixes run: many lists of small answers, and a few lists
 * with very deep or long ones.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { exactParseMode, parseJsonExact } from "../../../src/channel/json_text";
import { createTransport, KeltoBridgeError } from "../../../src/channel/transport";
import {
  anyText,
  canonicalText,
  FUZZ_SEED,
  jsonText,
  nestedText,
} from "../support/json_arbitraries";

// One answer the host sends, and what it must do to call `to` (if it names one).
interface Answer {
  readonly text: unknown;
  readonly to?: number;
  readonly settles?: { result: string } | "fails";
}

/**
 * The id 4 in `oddId` is the first beyond the calls made. Raising this count would make it a real
 * id and break the answers that are meant to name no call.
 */
const CALLS = 3;
const callId = fc.integer({ min: 1, max: CALLS });
// This call takes its result plainly, with the answer's text.
const TEXT_CALL = 2;

// Ids a host may get wrong: none of these names a call.
const oddId = fc.constantFrom(
  '"1"',
  "1.0",
  "1e0",
  "0",
  "-1",
  "null",
  "[1]",
  "9007199254740993",
  "4",
  "99",
);

const sp = fc.constantFrom("", " ", "\n");

const answer: fc.Arbitrary<Answer> = fc.oneof(
  // A good answer, sometimes with a repeated key: the last one counts, as in JSON.parse.
  {
    weight: 6,
    arbitrary: fc
      .tuple(callId, jsonText, fc.option(jsonText), fc.option(oddId), sp)
      .map(([id, result, earlier, decoyId, s]) => {
        // The decoy id and the earlier result go in front and the real ones behind, so the last of
        // each key is the right one: `{"id":99,"result":1,"id":2,"result":[]}` answers call 2 with
        // an empty list.
        const parts: string[] = [];
        if (decoyId !== null) parts.push(`"id":${decoyId}`);
        if (earlier !== null) parts.push(`"result":${earlier}`);
        parts.push(`${s}"id"${s}:${s}${id}`, `"result":${result}`);
        return { text: `{${parts.join(",")}}`, to: id, settles: { result } };
      }),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(callId, fc.constantFrom('"E"', '"E_\\u0000"'), jsonText)
      .map(([id, code, details]) => ({
        text: `{"id":${id},"error":{"code":${code},"message":"m","details":${details}}}`,
        to: id,
        settles: "fails" as const,
      })),
  },
  {
    weight: 1,
    arbitrary: callId.map((id) => ({
      text: `{"id":${id},"notImplemented":true}`,
      to: id,
      settles: "fails" as const,
    })),
  },
  // Broken answers that still name their call: they fail it instead of leaving it waiting.
  {
    weight: 2,
    arbitrary: fc
      .tuple(
        callId,
        fc.constantFrom(
          '"nothing":1',
          '"error":5',
          '"error":{"code":1}',
          '"result":[1,}',
          '"result":"\\x"',
          '"notImplemented":false',
        ),
      )
      .map(([id, rest]) => ({ text: `{"id":${id},${rest}}`, to: id, settles: "fails" as const })),
  },
  // Answers that name no call: dropped, nothing settles.
  {
    weight: 2,
    arbitrary: fc.tuple(oddId, jsonText).map(([id, r]) => ({ text: `{"id":${id},"result":${r}}` })),
  },
  { weight: 2, arbitrary: anyText.map((t) => ({ text: `\u0000${t}` })) },
  { weight: 1, arbitrary: jsonText.map((t) => ({ text: t })) },
  {
    weight: 1,
    arbitrary: fc.constantFrom<Answer>(
      { text: null },
      { text: undefined },
      { text: 7 },
      { text: ["x"] },
      { text: { result: 1 } },
    ),
  },
);

// Deep answers, up to 100,000 levels, with a number the plain parse would get
// wrong, and huge ones: fewer runs, as each takes a while.
const bigAnswer: fc.Arbitrary<Answer> = fc.oneof(
  fc
    .tuple(callId, fc.integer({ min: 1000, max: 100_000 }), fc.boolean())
    .map(([id, depth, asList]) => {
      // 2^53 + 1 has no double of its own; a plain parse would round it to 9007199254740992.
      const result = nestedText(depth, "9007199254740993", asList);
      return { text: `{"id":${id},"result":${result}}`, to: id, settles: { result } };
    }),
  fc.tuple(callId, fc.integer({ min: 1000, max: 100_000 })).map(([id, depth]) => ({
    text: `{"id":${id},"result":${nestedText(depth, "1", true).slice(0, -1)}}`,
    to: id,
    settles: "fails" as const,
  })),
  fc.tuple(callId, fc.integer({ min: 1, max: 4_000_000 })).map(([id, n]) => {
    const result = JSON.stringify("x".repeat(n));
    return { text: `{"id":${id},"result":${result}}`, to: id, settles: { result } };
  }),
);

type Outcome = { resolved: unknown } | { rejected: unknown };

describe(`receive on generated answers (${exactParseMode()} path)`, () => {
  it.each([
    ["any answers", fc.array(answer, { maxLength: 6 }), 400],
    [
      "deep and huge answers among others",
      fc.array(fc.oneof(answer, bigAnswer), { minLength: 1, maxLength: 3 }),
      15,
    ],
  ] as const)(
    "never throws, settles each call once, by the first answer that names it: %s",
    async (_name, answers, numRuns) => {
      // The callback's `answers` is one generated list; it hides the outer `answers`, which is the
      // generator of such lists.
      await fc.assert(
        fc.asyncProperty(answers, async (answers) => {
          // The host returns nothing from `postMessage`, so a call can only be settled through
          // `receive`.
          const win = { KeltoHost: { postMessage: () => undefined } };
          const transport = createTransport(win, { prefix: "p", warn: () => {} });
          const outcomes = new Map<number, Outcome[]>();
          // A fresh transport numbers its calls from 1, so the loop's `id` is also the id that the
          // answers use.
          for (let id = 1; id <= CALLS; id++) {
            const seen: Outcome[] = [];
            outcomes.set(id, seen);
            const call: Promise<unknown> =
              id === TEXT_CALL
                ? transport.callForText("nativedata", "brand", null)
                : transport.call("page", "toast", { msg: "x" });
            // Both handlers are attached before any answer arrives, so a failed call does not
            // become an unhandled rejection.
            call.then(
              (v) => seen.push({ resolved: v }),
              (e: unknown) => seen.push({ rejected: e }),
            );
          }
          const first = new Map<number, Answer>();
          for (const a of answers) {
            expect(() => transport.receive(a.text)).not.toThrow();
            // Later answers to the same call must be dropped, so only the first one sets the
            // expectation.
            if (a.to !== undefined && !first.has(a.to)) first.set(a.to, a);
          }
          // Promise handlers run as microtasks. A timer turn comes after them, so `seen` is
          // complete from here on.
          await new Promise((r) => setTimeout(r, 0));
          for (const [id, seen] of outcomes) {
            const expected = first.get(id);
            if (expected === undefined) {
              // A call that no answer named must still be waiting, neither resolved nor rejected.
              expect(seen).toEqual([]);
              continue;
            }
            expect(seen).toHaveLength(1);
            const outcome = seen[0] as Outcome;
            if (expected.settles === "fails") {
              expect("rejected" in outcome && outcome.rejected instanceof KeltoBridgeError).toBe(
                true,
              );
            } else if (expected.settles !== undefined) {
              expect(outcome).toHaveProperty("resolved");
              const resolved = (outcome as { resolved: unknown }).resolved;
              const exact = canonicalText(parseJsonExact(expected.settles.result));
              // Compared as text: a deep value is too deep for a recursive comparison.
              if (id !== TEXT_CALL) expect(canonicalText(resolved) === exact).toBe(true);
              else {
                const { value, text } = resolved as { value: unknown; text: string };
                // The text handed over is that of the whole answer, not only of its result.
                expect(text).toBe(expected.text);
                const got = canonicalText(value);
                const plain = canonicalText(JSON.parse(expected.settles.result));
                // Either reading passes for this call: 9007199254740993 may come back exact, or
                // rounded to 9007199254740992 as the plain parse gives it.
                expect(got === exact || got === plain).toBe(true);
              }
            }
          }
        }),
        { seed: FUZZ_SEED, numRuns },
      );
    },
  );
});
