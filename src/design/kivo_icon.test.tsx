// @vitest-environment jsdom
import IconButton from "@mui/material/IconButton";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { KivoIcon } from "./kivo_icon";

afterEach(cleanup);

describe("icon names", () => {
  test("an icon alone in a button leaves the name to the button", () => {
    render(
      <IconButton aria-label="Attachments">
        <KivoIcon name="attach" />
      </IconButton>,
    );
    const button = screen.getByRole("button", { name: "Attachments" });
    expect(button.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
    expect(screen.queryByRole("img")).toBeNull();
  });

  test("an icon given a label is announced by it on its own", () => {
    render(<KivoIcon name="help" label="Suggested, not confirmed" size={13} />);
    const icon = screen.getByRole("img", { name: "Suggested, not confirmed" });
    expect(icon.getAttribute("aria-hidden")).toBeNull();
    expect(icon.getAttribute("data-icon")).toBe("help");
  });
});
