import { describe, expect, test } from "vitest";
import { AccountProfile, ProfileAvatar } from "./account_profile";
import profileBody from "./fixtures/account_profile.json";
import { type BodyEdit, edited, expectTypeFailure } from "./testing/contract_test_bodies";

const profile = (...edits: BodyEdit[]) => AccountProfile.fromJson(edited(profileBody, ...edits));

describe("AccountProfile", () => {
  test("reads the profile with its picture", () => {
    expect(profile()).toEqual(
      new AccountProfile("Sam", "en-GB", "Europe/London", new ProfileAvatar("image/png")),
    );
  });

  test.each<[string, BodyEdit]>([
    ["absent", ["data.avatar", undefined]],
    ["null", ["data.avatar", null]],
  ])("a profile whose avatar is %s has none", (_, edit) => {
    expect(profile(edit).avatar).toBeNull();
  });

  test("an empty profile reads every field as none", () => {
    expect(profile(["data", {}])).toEqual(new AccountProfile(null, null, null, null));
  });

  test.each<[string, BodyEdit]>([
    ["an avatar without modality", ["data.avatar.modality", undefined]],
    ["an avatar without objectId", ["data.avatar.objectId", undefined]],
    ["an avatar without contentType", ["data.avatar.contentType", undefined]],
    ["an avatar that is a text", ["data.avatar", "obj-9"]],
    ["a display name that is a number", ["data.displayName", 1]],
    ["no meta", ["meta", undefined]],
    ["meta without requestId", ["meta.requestId", undefined]],
    ["a requestId that is a number", ["meta.requestId", 1]],
  ])("%s is a type failure", (_, edit) => {
    expectTypeFailure(() => profile(edit));
  });
});
