/**
 * The links of the development preview of the link-safety sheet. Plain data,
 * so the browser suite can script the local backend's answer for each.
 */
export type PreviewLink = {
  label: string;
  url: string;
  classification: "SAFE" | "SUSPICIOUS" | "DANGEROUS";
};

export const LINK_SAFETY_PREVIEW_ROUTE = "/dev/link-safety";

export const PREVIEW_LINKS: readonly PreviewLink[] = [
  { label: "A shop", url: "https://shop.tolva.test/offers", classification: "SAFE" },
  {
    label: "A lookalike login",
    url: "http://tolva-login.example.test:8080/verify",
    classification: "SUSPICIOUS",
  },
  {
    label: "A reported download",
    url: "https://free-apk.bad.test/get",
    classification: "DANGEROUS",
  },
];
