// On a phone the renderer is part of the app from the start.
export { HtmlView, openHtmlLink } from './HtmlRenderer';
