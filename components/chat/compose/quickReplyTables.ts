/** The fixed reply lists of the on-device quick replies. */

export type QuickReplyScript = "kn" | "hi" | "ta" | "te" | "ml" | "bn" | "en";

/**
 * generateOnDeviceQuickReplies settles the key by a fixed order of tests: a question mark first,
 * then a greeting word, then a thanks word, and "general" when none holds.
 */
export type CannedReplyKey = "greeting" | "thanks" | "question" | "general";

/**
 * The Record type demands a full set of four lists for each script but "en", so a script added to
 * QuickReplyScript does not compile until its lists are here. Order within a list matters, since
 * callers cut it from the front: a maxCount of 2 gives the first two entries. Each list holds
 * four, so asking for 6 still gives four. Object.freeze covers the outer object only; the inner
 * lists are read-only by type.
 */
export const CANNED_QUICK_REPLIES: Readonly<
  Record<Exclude<QuickReplyScript, "en">, Readonly<Record<CannedReplyKey, readonly string[]>>>
> = Object.freeze({
  kn: {
    greeting: ["ನಮಸ್ಕಾರ!", "ಚೆನ್ನಾಗಿದ್ದೇನೆ, ನೀವು ಹೇಗಿದ್ದೀರಾ?", "ಶುಭ ದಿನ!", "ಮಾತಾಡೋಣ"],
    thanks: ["ಪರವಾಗಿಲ್ಲ!", "ಧನ್ಯವಾದಗಳು", "ಯಾವಾಗಲೂ ಸರಿ", "ಖುಷಿಯಾಯಿತು"],
    question: ["ಹೌದು", "ಇಲ್ಲ", "ಸ್ವಲ್ಪ ಸಮಯದಲ್ಲಿ ಹೇಳುತ್ತೇನೆ", "ಸರಿ, ನೋಡೋಣ"],
    general: ["ಸರಿ", "ಚೆನ್ನಾಗಿದೆ", "ಆಮೇಲೆ ಮಾತಾಡೋಣ", "ಧನ್ಯವಾದಗಳು"],
  },
  hi: {
    greeting: ["नमस्ते!", "मैं ठीक हूँ, आप कैसे हैं?", "बढ़िया!", "बात करते हैं"],
    thanks: ["कोई बात नहीं!", "स्वागत है", "कभी भी!", "खुशी हुई"],
    question: ["हाँ, बिल्कुल", "नहीं अभी नहीं", "थोड़ी देर में बताता हूँ", "ठीक है"],
    general: ["ठीक है", "बढ़िया!", "थोड़ी देर में बात करते हैं", "धन्यवाद"],
  },
  ta: {
    greeting: ["வணக்கம்!", "நல்லா இருக்கேன், நீங்க?", "நல்ல நாள்!", "பேசலாம்"],
    thanks: ["பரவாயில்லை!", "மகிழ்ச்சி", "எப்போதும்!", "நன்றி"],
    question: ["ஆமாம்", "இல்லை", "கொஞ்ச நேரத்தில் சொல்றேன்", "சரி"],
    general: ["சரி", "சூப்பர்!", "பிறகு பேசலாம்", "நன்றி"],
  },
  te: {
    greeting: ["నమస్కారం!", "బాగున్నాను, మీరు ఎలా ఉన్నారు?", "శుభ దినం!", "మాట్లాడుకుందాం"],
    thanks: ["పర్వాలేదు!", "ధన్యవాదాలు", "ఎప్పుడైనా!", "సంతోషం"],
    question: ["అవును", "కాదు", "కొంచెం సేపట్లో చెప్తాను", "సరే"],
    general: ["సరే", "బాగుంది!", "తర్వాత మాట్లాడుకుందాం", "ధన్యవాదాలు"],
  },
  ml: {
    greeting: ["നമസ്കാരം!", "സുഖമാണ്, നിങ്ങൾക്ക്?", "നല്ല ദിവസം!", "സംസാരിക്കാം"],
    thanks: ["സാരമില്ല!", "നന്ദി", "എപ്പോഴും!", "സന്തോഷം"],
    question: ["അതെ", "അല്ല", "കുറച്ച് കഴിഞ്ഞ് പറയാം", "ശരി"],
    general: ["ശരി", "കൊള്ളാം!", "പിന്നെ സംസാരിക്കാം", "നന്ദി"],
  },
  bn: {
    greeting: ["নমস্কার!", "ভালো আছি, আপনি কেমন আছেন?", "শুভ দিন!", "কথা হবে"],
    thanks: ["কোনো ব্যাপার না!", "স্বাগতম", "সবসময়!", "ধন্যবাদ"],
    question: ["হ্যাঁ", "না", "একটু পরে জানাচ্ছি", "ঠিক আছে"],
    general: ["ঠিক আছে", "দারুণ!", "পরে কথা বলছি", "ধন্যবাদ"],
  },
});

/** Greeting and thanks words of the Indian scripts; each counts whatever the message's script. */
export const NATIVE_GREETING_WORDS: readonly string[] = [
  "ನಮಸ್ಕಾರ",
  "ಶುಭ",
  "नमस्ते",
  "வணக்கம்",
  "నమస్కారం",
  "നമസ്കാരം",
  "নমস্কার",
];
/**
 * Looked up with includes, so a stem also finds its longer forms: the first entry matches the
 * Kannada plural used in the reply lists. An empty string here would match any message. A text
 * with both a greeting and a thanks word gets the greeting replies, as that test comes first.
 */
export const NATIVE_THANKS_WORDS: readonly string[] = [
  "ಧನ್ಯವಾದ",
  "धन्यवाद",
  "நன்றி",
  "ధన్యవాదాలు",
  "നന്ദി",
  "ধন্যবাদ",
];

/** A phrase standing as a word: no ASCII letter, digit or underscore right before or after it. */
function words(...phrases: string[]): RegExp {
  // The edge before the phrase is consumed, the one after is only looked at. "tea" is found in
  // "want tea?" but not in "team". Phrases go into the pattern unescaped, so regex signs in them
  // are live. There is no case flag: the input must be lower-cased already, or a capital letter
  // would count as an edge.
  return new RegExp(`(?:^|[^a-z0-9_])(?:${phrases.join("|")})(?=[^a-z0-9_]|$)`);
}
/** The text starts with one of these, ending at a word edge. */
function startsWith(...heads: string[]): RegExp {
  // Unescaped phrases are put to use here: "hi+" accepts "hiii there", while "hit" fails at the
  // edge test. The anchor needs trimmed text, which generateOnDeviceQuickReplies supplies.
  return new RegExp(`^(?:${heads.join("|")})(?=[^a-z0-9_]|$)`);
}

/**
 * The test expects trimmed, lower-cased text. Because the first match wins, a rule's place in the
 * table is part of its meaning: "what time is lunch?" holds for the meal, schedule and question
 * rules, and gets the meal replies.
 */
export type EnglishRule = { test: (lowered: string) => boolean; replies: readonly string[] };

/**
 * The pattern is built once, with the table, and reused for each message. It has no global flag,
 * so test keeps no position from one call to the next.
 */
const matching = (re: RegExp) => (lowered: string) => re.test(lowered);

/** Tried in order on the lower-cased text; the first that holds answers. */
export const ENGLISH_QUICK_REPLY_RULES: readonly EnglishRule[] = [
  {
    test: matching(words("good morning", "gm", "shubhodaya")),
    replies: [
      "Good morning!",
      "Morning! Have a great day",
      "Good morning, how are you?",
      "Hey, good morning!",
    ],
  },
  {
    test: matching(words("good afternoon", "good evening", "gud evening")),
    replies: [
      "Good evening!",
      "Hope your day went well",
      "Hey! How was your day?",
      "Doing well, you?",
    ],
  },
  {
    test: matching(words("good night", "gn", "sweet dreams", "shubharatri")),
    replies: ["Good night!", "Sleep well!", "Good night, talk tomorrow", "Take care, good night"],
  },
  {
    test: matching(
      startsWith("hi+", "hey+", "hello+", "namaste", "namaskara", "vanakkam", "hlo", "yo"),
    ),
    replies: ["Hey!", "Hello! How are you?", "Hi, tell me", "Hey, all good?"],
  },
  {
    test: matching(
      words("how are you", "how r u", "how was", "how is everything", "all good", "doing well"),
    ),
    replies: [
      "Doing great, thanks!",
      "All good here, how about you?",
      "Pretty good!",
      "Busy day, how are you?",
    ],
  },
  {
    test: matching(words("thank", "thanks", "thx", "ty", "appreciate", "dhanyavad", "shukriya")),
    replies: ["You're welcome!", "Anytime!", "Happy to help", "No problem at all"],
  },
  {
    test: matching(
      words("sorry", "apologize", "my bad", "forgive", "excuse me", "running late", "late"),
    ),
    replies: ["No worries!", "That's totally fine", "All good, take your time", "No problem"],
  },
  {
    test: matching(
      words(
        "congrats",
        "congratulations",
        "happy birthday",
        "hbd",
        "anniversary",
        "diwali",
        "ugadi",
        "pongal",
        "onam",
        "eid",
      ),
    ),
    replies: [
      "Thank you so much!",
      "Wishing you the same!",
      "So happy to hear that!",
      "Appreciate it!",
    ],
  },
  {
    test: matching(
      words("coffee", "chai", "tea", "lunch", "dinner", "breakfast", "food", "eat", "hungry"),
    ),
    replies: ["Yes, just had it!", "Not yet, about to", "Sounds good!", "Let\u2019s grab one soon"],
  },
  {
    test: matching(
      words(
        "call",
        "phone",
        "ring",
        "talk",
        "meeting",
        "meet",
        "zoom",
        "join",
        "schedule",
        "tomorrow",
        "today",
        "time",
        "free",
      ),
    ),
    replies: [
      "Sure, call me now",
      "Give me 10 minutes",
      "Works for me",
      "Let me check and confirm",
    ],
  },
  {
    test: matching(
      words("where", "reached", "location", "on the way", "coming", "address", "leave", "leaving"),
    ),
    replies: ["On my way", "Just reached", "Will be there in 10 mins", "Sharing my location"],
  },
  {
    test: matching(
      words(
        "send",
        "share",
        "photo",
        "pic",
        "file",
        "document",
        "pdf",
        "link",
        "details",
        "update",
        "check",
      ),
    ),
    replies: ["Sending it now", "Sure, give me a minute", "Got it, will check", "Done, check now"],
  },
  {
    // Kept last because a question mark anywhere is enough: placed earlier, it would take "where
    // are you?" from the location rule. Without a mark, the opening word decides: "can you help"
    // holds, "candy arrived" does not.
    test: (lowered) =>
      lowered.includes("?") ||
      startsWith(
        "can",
        "could",
        "will",
        "would",
        "did",
        "do",
        "does",
        "are",
        "is",
        "have",
        "has",
        "shall",
        "should",
      ).test(lowered),
    replies: ["Yes, sure", "Not right now", "Give me a few minutes", "Let me check"],
  },
];

/**
 * Used when no English rule holds. Text in a script that detectQuickReplyScript does not know
 * counts as "en" and can end up here too; blank text never does, as it gets an empty list earlier.
 */
export const ENGLISH_FALLBACK_REPLIES: readonly string[] = [
  "Okay, got it",
  "Sounds good!",
  "Thanks for letting me know",
  "Talk soon",
];
