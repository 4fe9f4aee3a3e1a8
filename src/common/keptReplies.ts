// Store keys of server replies the app keeps only to draw a screen sooner: each can be
// fetched again, so a full device store gives them up first.

/** the last categories of each home (the next start shows them while it asks again) */
export const KEPT_CATEGORIES = {
  article: 'article_category_list',
  video: 'video_category_list',
  radio: 'radio_category_list',
  exhibition: 'exhibition_category_list',
} as const
