// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { AdviceBoundary } from "../data/api/models/advice_boundary";
import { KivoPalette } from "../design/kivo_palette";
import { KivoPaletteScope } from "../design/kivo_palette_scope";
import { AdviceBoundaryNotice } from "./advice_boundary_notice";
import { type AnswerBlock, AnswerText, answerBlocks } from "./answer_text";
import { QuestionComposer } from "./question_composer";
import { FakeDictation } from "./testing/fake_dictation";

afterEach(cleanup);

const p = (text: string, gapBefore: number): AnswerBlock => ({
  kind: "paragraph",
  text,
  gapBefore,
});
const li = (marker: string, text: string, gapBefore: number): AnswerBlock => ({
  kind: "item",
  marker,
  text,
  gapBefore,
});

describe("the blocks of an answer", () => {
  test.each<[string, string, AnswerBlock[]]>([
    [
      "a line, a blank line and two dashed items",
      "Two things:\n\n- the dentist\n- the passport",
      [p("Two things:", 0), li("-", "the dentist", 7), li("-", "the passport", 7)],
    ],
    [
      "one numbered line without a break stays whole",
      "1. Call the dentist",
      [p("1. Call the dentist", 0)],
    ],
    [
      "a number without a blank, three digits, two digits with ), a bullet",
      "Intro\n1.Word\n100. Hundred\n12) Twelve\n• Bullet",
      [
        p("Intro", 0),
        p("1.Word", 12),
        p("100. Hundred", 12),
        li("12)", "Twelve", 7),
        li("•", "Bullet", 7),
      ],
    ],
    [
      "blank lines between paragraphs add nothing; a line of spaces is skipped",
      "One\n\n\n   \nTwo",
      [p("One", 0), p("Two", 12)],
    ],
  ])("%s", (_case, text, blocks) => {
    expect(answerBlocks(text)).toEqual(blocks);
  });

  test("an answer is drawn as text, never as markup", () => {
    render(<AnswerText text={"<b>bold</b>\n- <img src=x>"} style={{}} />);
    expect(screen.getByText("<b>bold</b>")).toBeTruthy();
    expect(screen.getByText("<img src=x>")).toBeTruthy();
    expect(document.querySelector("img, b")).toBeNull();
  });
});

describe("the advice notice", () => {
  const palette = KivoPalette.daylightLight;
  const shown = (boundary: AdviceBoundary) =>
    render(
      <KivoPaletteScope palette={palette}>
        <AdviceBoundaryNotice boundary={boundary} />
      </KivoPaletteScope>,
    );

  test("a message of blanks shows nothing", () => {
    const { container } = shown(new AdviceBoundary(true, "   "));
    expect(container.innerHTML).toBe("");
  });

  test.each([
    ["a crisis", true, "rgb(189, 83, 52)"],
    ["any other", false, "rgb(147, 109, 23)"],
  ])("%s is drawn in its colour", (_case, isCrisis, colour) => {
    shown(new AdviceBoundary(isCrisis, "  Talk to someone.  "));
    const note = screen.getByLabelText("Scope note");
    expect(note.textContent).toBe("Talk to someone.");
    expect((note.parentElement as HTMLElement).style.border).toBe(`1px solid ${colour}`);
  });
});

function Composer(props: {
  dictation: FakeDictation;
  canSend: boolean;
  sent: string[];
  changes: string[];
  web?: boolean[];
}) {
  const [text, setText] = useState("");
  const [webOn, setWebOn] = useState(false);
  return (
    <QuestionComposer
      value={text}
      onChange={(next) => {
        setText(next);
        props.changes.push(next);
      }}
      onSend={() => props.sent.push(text)}
      canSend={props.canSend}
      webOffered={props.web !== undefined}
      webOn={webOn}
      onWebChange={(value) => {
        setWebOn(value);
        props.web?.push(value);
      }}
      hint="Ask me anything…"
      dictation={props.dictation}
    />
  );
}

describe("the question composer", () => {
  let dictation = new FakeDictation();

  test.each([
    [true, ["dentist"]],
    [false, []],
  ])("with can-send %s the send button and the send key send %j", async (canSend, sent) => {
    const seen: string[] = [];
    render(<Composer dictation={dictation} canSend={canSend} sent={seen} changes={[]} />);
    const field = screen.getByPlaceholderText("Ask me anything…");
    expect(field.getAttribute("enterkeyhint")).toBe("send");
    await userEvent.type(field, "dentist{Enter}");
    await userEvent.click(screen.getByRole("button", { name: "Ask" }));
    expect(seen).toEqual(canSend ? ["dentist", "dentist"] : sent);
  });

  test("dictation adds its words after the typed ones and tells the whole text", async () => {
    dictation = new FakeDictation();
    const changes: string[] = [];
    render(<Composer dictation={dictation} canSend sent={[]} changes={changes} />);
    await userEvent.type(screen.getByPlaceholderText("Ask me anything…"), "the dentist");
    await userEvent.click(screen.getByRole("button", { name: /Speak instead of typing/ }));
    act(() => dictation.hear("on Friday"));
    expect(changes.at(-1)).toBe("the dentist on Friday");
    expect((screen.getByPlaceholderText("Ask me anything…") as HTMLInputElement).value).toBe(
      "the dentist on Friday",
    );
  });

  test("the web switch is offered only when asked for and toggles from anywhere on its row", async () => {
    const web: boolean[] = [];
    const { unmount } = render(<Composer dictation={dictation} canSend sent={[]} changes={[]} />);
    expect(screen.queryByRole("switch")).toBeNull();
    unmount();
    render(<Composer dictation={dictation} canSend sent={[]} changes={[]} web={web} />);
    const toggle = screen.getByRole("switch", {
      name: "Look on the web too — this sends your question outside",
    });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    await userEvent.click(
      screen.getByText("Look on the web too — this sends your question outside"),
    );
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect(web).toEqual([true]);
  });
});
