/**
 * The web search's marker: it holds nothing and does nothing. Where the app holds one, the Ask
 * surface and the conversation thread offer to look on the web too.
 */
export class ResearchRepository {}
