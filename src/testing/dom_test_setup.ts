import { configure } from "@testing-library/dom";

// A loaded machine can take more than the library's default second to settle a screen; the
// queries still return the moment what they wait for shows.
configure({ asyncUtilTimeout: 5_000 });
