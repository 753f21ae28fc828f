/**
 * Whether a refusal reads as the service's own French answer rather than a framework's or a
 * library's text leaking through. A heuristic, on purpose small:
 * - the body is a JSON object whose "message" is a non-empty string, and every entry of an
 *   "errors" object is a list of such strings;
 * - no text holds the English of Fastify, Ajv, JSON.parse or Node ("must", "should",
 *   "required property", "Unexpected token", "Bad Request", "FST_…", "SyntaxError", …),
 *   nor anything internal (SQL, a stack frame, a source path);
 * - each text shows it is French: an accented letter, French punctuation or a common
 *   French word ("le", "est", "invalide", "introuvable", …). English sentences have none.
 */

const ENGLISH =
  /\b(must|should|shall|required|property|properties|unexpected|token|bad request|not found|unauthorized|forbidden|too many|too large|payload|internal server error|unsupported|media type|invalid|expected|error|failed|cannot|is not|does not|allowed|body\/|querystring|params\/)\b|FST_|ERR_|SyntaxError|TypeError|at position/i;

const INTERNAL =
  /sqlite|postgres|\bselect\b.*\bfrom\b|\binsert into\b|\bdelete from\b|\bupdate\b.*\bset\b|node_modules|\.ts:\d+|\bat \S+ \(/i;

const FRENCH =
  /[àâäçéèêëîïôöûùüÿœæÀÂÄÇÉÈÊËÎÏÔÖÛÙÜŸŒÆ«»’]|\b(le|la|les|l'|des|du|de|un|une|est|sont|ce|cet|cette|doit|ne|pas|trop|au moins|invalide|obligatoire|introuvable|requis|veuillez|réessayez|caractères)\b/i;

/** The problem with one text, or null when it reads as French. */
export function frenchTextProblem(text: unknown): string | null {
  if (typeof text !== 'string' || text.trim() === '') return 'no text';
  if (ENGLISH.test(text)) return `English text: ${JSON.stringify(text)}`;
  if (INTERNAL.test(text)) return `internal detail: ${JSON.stringify(text)}`;
  if (!FRENCH.test(text)) return `not French: ${JSON.stringify(text)}`;
  return null;
}

/** The problem with a refusal's body, or null when it is a JSON object with French texts. */
export function frenchRefusalProblem(body: string): string | null {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return `not JSON: ${JSON.stringify(body.slice(0, 120))}`;
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return `not a JSON object: ${JSON.stringify(body.slice(0, 120))}`;
  }
  const { message, errors } = answer as { message?: unknown; errors?: unknown };
  const problem = frenchTextProblem(message);
  if (problem) return `message: ${problem}`;
  if (errors === undefined) return null;
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) {
    return `errors is not an object: ${JSON.stringify(errors)}`;
  }
  for (const [field, messages] of Object.entries(errors)) {
    if (!Array.isArray(messages) || messages.length === 0) {
      return `errors.${field} is not a list of messages`;
    }
    for (const text of messages) {
      const fieldProblem = frenchTextProblem(text);
      if (fieldProblem) return `errors.${field}: ${fieldProblem}`;
    }
  }
  return null;
}
