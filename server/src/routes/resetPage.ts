/*
 * Serves a small password reset form as three fixed strings: the page, its style and its script,
 * each on its own route. The page links the other two by path, so those paths and the routes must
 * change together. In the browser the script takes over the submit, posts the fields as JSON to
 * the reset endpoint and shows the answer under the button.
 */
import type { FastifyInstance } from 'fastify';

// A plain page for finishing a password reset with the code from the mail. It posts to the
// API itself, so it works with or without the web build.
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kestrova: new password</title>
<link rel="stylesheet" href="/reset-password.css">
</head>
<body>
<form id="reset" method="post" action="/api/v1/user/reset-password">
  <h1>Choose a new password</h1>
  <label>E-mail <input name="email" type="email" autocomplete="email" required></label>
  <label>Code from the mail <input name="code" inputmode="numeric" pattern="\\d{8}" maxlength="8" required></label>
  <label>New password <input name="password" type="password" minlength="6" autocomplete="new-password" required></label>
  <button type="submit">Save password</button>
  <p id="result" role="status"></p>
</form>
<script src="/reset-password.js"></script>
</body>
</html>
`;

/**
 * The form takes the smaller of the two widths: 360px on a 400px screen, 420px on a wide one. The
 * result line keeps its height while empty, so the layout does not jump when a message appears.
 */
const STYLE = `  body { background: #1F212C; color: #fff; font-family: system-ui, sans-serif; display: flex; justify-content: center; }
  form { width: min(420px, 90vw); margin-top: 10vh; display: grid; gap: 12px; }
  input, button { font-size: 16px; padding: 10px; border-radius: 8px; border: 1px solid #888; }
  button { background: #008776; color: #fff; border: none; cursor: pointer; }
  #result { min-height: 1.5em; }
`;

/**
 * preventDefault must run before the first await, or the browser submits the form itself and
 * leaves the page. The JSON keys are the name attributes of the inputs. A failed attempt keeps
 * what was typed; the form is cleared on success.
 */
const SCRIPT = `  const form = document.getElementById('reset');
  const result = document.getElementById('result');
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const fields = Object.fromEntries(new FormData(form));
    result.textContent = 'Saving...';
    try {
      const response = await fetch('/api/v1/user/reset-password', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(fields),
      });
      const body = await response.json();
      result.textContent = body.message || (response.ok ? 'Done' : 'Something went wrong');
      if (response.ok) form.reset();
    } catch {
      result.textContent = 'The server could not be reached. Please try again.';
    }
  });
`;

// The style and script are files of their own, so the page's content policy needs no inline exception.
export function resetPageRoute(app: FastifyInstance): void {
  // "no-cache" lets a browser keep a copy but makes it ask again before using it, so a changed
  // page is picked up.
  app.get('/reset-password', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(PAGE),
  );
  // The type is set because Fastify sends a bare string as text/plain, which browsers refuse as a
  // stylesheet in a standards-mode page.
  app.get('/reset-password.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(STYLE),
  );
  app.get('/reset-password.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(SCRIPT),
  );
}
