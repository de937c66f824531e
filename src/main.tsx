import { bootstrap } from "./bootstrap/bootstrap";

const container = document.getElementById("root");
// bootstrap ends every failure in a page of its own.
if (container !== null) void bootstrap(container);
