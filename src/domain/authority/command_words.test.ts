import { describe, expect, test } from "vitest";
import { CommandReceipt } from "../../data/api/models/command_receipt";
import { phraseFor, requestSentence, standingLine } from "./command_words";

const receipt = (commandType: string, status: string, tier = "A1") =>
  new CommandReceipt("cmd-1", commandType, tier, "self", status, "h", null);

describe("phraseFor", () => {
  test.each([
    ["reminder.create", "create reminder"],
    ["calendar.draft", "draft calendar"],
    ["message.draft", "draft message"],
    ["notification.create", "create notification"],
    ["a.b.c", "c b a"],
    ["calendar_event.send_later", "send later calendar event"],
    ["  reminder.create  ", "create reminder"],
    ["snooze_all", "snooze all"],
    ["..reminder..create.", "create reminder"],
    [".create", "create"],
    ["", "do something"],
    ["   ", "do something"],
    ["...", "do something"],
    [".", "do something"],
  ])("%j → %j", (type, phrase) => {
    expect(phraseFor(type)).toBe(phrase);
  });
});

describe("requestSentence", () => {
  test.each([
    ["proposed", "I am asking to create reminder."],
    ["approved", "You said KIVO may create reminder."],
    ["queued", "I am about to create reminder, because you approved it."],
    ["executing", "I am about to create reminder, because you approved it."],
    ["complete", "You had KIVO create reminder."],
    ["compensated", "You had KIVO create reminder, then took it back."],
    ["cancelled", "You decided KIVO should not create reminder."],
    ["rejected", "You decided KIVO should not create reminder."],
    ["failed", "I tried to create reminder and could not."],
    ["Complete", "I am asking to create reminder."],
    ["", "I am asking to create reminder."],
  ])("status %j → %j", (status, sentence) => {
    expect(requestSentence(receipt("reminder.create", status))).toBe(sentence);
  });

  test.each([
    ["", "proposed", "I am asking to do something."],
    ["..", "proposed", "I am asking to do something."],
    ["calendar.draft", "cancelled", "You decided KIVO should not draft calendar."],
  ])("type %j, status %j → %j", (type, status, sentence) => {
    expect(requestSentence(receipt(type, status))).toBe(sentence);
  });
});

describe("standingLine", () => {
  test.each([
    [
      "proposed",
      "A3",
      "Waiting on you. This one reaches outside KIVO, so nothing moves until you say yes.",
    ],
    ["proposed", "A2", "Waiting on you. Nothing happens until you say yes."],
    ["proposed", "A4", "Waiting on you. Nothing happens until you say yes."],
    ["proposed", "a3", "Waiting on you. Nothing happens until you say yes."],
    ["proposed", "", "Waiting on you. Nothing happens until you say yes."],
    ["proposed", "A1", "Yours to stop at any point."],
    ["approved", "A2", "You approved it. It runs when you run it."],
    ["queued", "A1", "Running now."],
    ["executing", "A3", "Running now."],
    ["complete", "A1", "Done — and still yours to undo."],
    ["compensated", "A1", "Taken back."],
    ["cancelled", "A2", "It never happened."],
    ["rejected", "A2", "It never happened."],
    ["failed", "A1", "Nothing changed."],
    ["paused", "A3", "Yours to stop at any point."],
  ])("status %j, tier %j → %j", (status, tier, line) => {
    expect(standingLine(receipt("reminder.create", status, tier))).toBe(line);
  });
});
