/*
 * Holds the create screen's step and the fields of the details form in React state. The caption
 * and the extra hashtag text go through composeTags together, and its tags and error join the
 * other fields in `details`, the plain value a publish takes.
 */
import { useMemo, useState } from "react";

import { composeTags } from "@/services/discover/hashtags";
import type { ZarurVisibility } from "@/services/discover/discoverVideosApi";

import type { CreateVideoStep, PublishDetails } from "./publishRules";

/** The create screen's own state: its step and the details form. */
export function useCreateForm() {
  const [step, setStep] = useState<CreateVideoStep>("select");
  const [caption, setCaption] = useState("");
  const [hashtagText, setHashtagText] = useState("");
  const [focusedTagField, setFocusedTagField] = useState<"caption" | "extra" | null>(null);
  const [visibility, setVisibility] = useState<ZarurVisibility>("public");
  const [isLearn, setIsLearn] = useState(false);
  const [language, setLanguage] = useState("");
  // Derived and not stored, so tags and error can't lag behind the two texts; an error from either
  // field ends up in the same tagError.
  const composed = useMemo(() => composeTags(caption, hashtagText), [caption, hashtagText]);
  const details: PublishDetails = {
    caption,
    tags: composed.tags,
    tagError: composed.error,
    isLearn,
    language,
    visibility,
  };
  return {
    step,
    setStep,
    caption,
    setCaption,
    hashtagText,
    setHashtagText,
    focusedTagField,
    setFocusedTagField,
    visibility,
    setVisibility,
    isLearn,
    setIsLearn,
    language,
    setLanguage,
    tagError: composed.error,
    details,
  };
}

export type CreateForm = ReturnType<typeof useCreateForm>;
