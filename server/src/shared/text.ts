/** A LIKE pattern for "holds this text", with `%`, `_` and `\` of the text matched as themselves. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
