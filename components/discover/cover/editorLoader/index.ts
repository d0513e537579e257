// A phone's bundle holds the editor already; the browser fetches it when first opened (index.web.ts).
export { ZarurCoverEditor } from "../ZarurCoverEditor";
