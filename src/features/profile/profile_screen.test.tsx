// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { AccountProfile, ProfileAvatar } from "../../data/api/models/account_profile";
import type { ProfileRepository } from "../../data/profile/profile_repository";
import { gateOf } from "../testing/record_gates";
import { ProfileScreen } from "./profile_screen";
import { ProfileViewModel } from "./profile_view_model";

// Unmounts the page after each case, so the next one does not find the earlier case's row in the
// document.
afterEach(cleanup);

test.each([
  ["without a picture", null, "A picture, if you'd like one.", "personOutline"],
  ["with a picture", new ProfileAvatar("image/jpeg"), "Your picture.", "image"],
] as const)(
  "the picture row %s shows its outline icon in the circle",
  async (_case, avatar, line, icon) => {
    // Only get is stubbed; the cast hides the other methods, so a case that saves needs a fuller
    // double.
    const profiles = {
      get: async () => new AccountProfile("Noa", null, "Europe/Berlin", avatar),
    } as unknown as ProfileRepository;
    const viewModel = new ProfileViewModel(profiles, gateOf("token"), null);
    await viewModel.load();
    const { container } = render(<ProfileScreen viewModel={viewModel} />);
    // The row appears only once the loaded profile has seeded the fields, so its text is awaited
    // before the icon is looked up.
    await screen.findByText(line);
    expect(container.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  },
);
