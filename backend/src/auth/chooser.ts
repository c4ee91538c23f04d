const providerNames: Record<'google.com' | 'apple.com', string> = {
  'google.com': 'Google',
  'apple.com': 'Apple',
};

/**
 * The development account chooser: the window the web build opens instead of the real Google or
 * Apple sheet. It asks for the name and address the provider would vouch for, gets a provider
 * token for them and hands it to the window that opened it. Everything is inline: no outside assets.
 * `providerId` and `nonce` are checked by the caller (a fixed value and a hex digest), so they can
 * stand in the page as they are. The token goes only to an opener on one of `origins` (the app's
 * own web host): the browser drops a message whose target origin is not the opener's.
 */
export function chooserPage(
  providerId: 'google.com' | 'apple.com',
  nonce: string,
  origins: string[],
): string {
  // JSON inside a script: "<" escaped so no origin text can close the script element.
  const targets = JSON.stringify(origins).replace(/</g, '\\u003c');
  const provider = providerNames[providerId];
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${provider} (development)</title>
<style>
  :root { color-scheme: light dark; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  body { margin: 0; display: flex; min-height: 100vh; align-items: center; justify-content: center; background: Canvas; color: CanvasText; }
  main { width: min(360px, 90vw); padding: 24px; border: 1px solid #8884; border-radius: 12px; }
  h1 { font-size: 1.2rem; margin: 0 0 4px; }
  p { margin: 0 0 16px; font-size: .85rem; opacity: .75; }
  label { display: block; font-size: .85rem; margin: 12px 0 4px; }
  input { box-sizing: border-box; width: 100%; padding: 10px; font-size: 1rem; border: 1px solid #8888; border-radius: 8px; background: Field; color: FieldText; }
  button { margin-top: 20px; width: 100%; padding: 12px; font-size: 1rem; border: 0; border-radius: 8px; background: #1b5e20; color: #fff; cursor: pointer; }
  button:disabled { opacity: .6; }
  #error { color: #c62828; margin-top: 12px; min-height: 1.2em; font-size: .85rem; }
</style>
</head>
<body>
<main data-provider="${providerId}" data-nonce="${nonce}">
  <h1>Sign in with ${provider}</h1>
  <p>Development account chooser: the name and e-mail address you type here are what ${provider} would report.</p>
  <form id="chooser" novalidate>
    <label for="name">Name</label>
    <input id="name" data-testid="chooserInputName" name="name" autocomplete="name" required>
    <label for="email">E-mail</label>
    <input id="email" data-testid="chooserInputEmail" name="email" type="email" autocomplete="email" required>
    <button id="continue" data-testid="chooserButtonContinue" type="submit">Continue</button>
    <div id="error" role="alert"></div>
  </form>
</main>
<script>
(function () {
  var targets = ${targets};
  var main = document.querySelector('main');
  var form = document.getElementById('chooser');
  var button = document.getElementById('continue');
  var error = document.getElementById('error');
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    error.textContent = '';
    button.disabled = true;
    var body = {
      providerId: main.getAttribute('data-provider'),
      name: document.getElementById('name').value,
      email: document.getElementById('email').value
    };
    var nonce = main.getAttribute('data-nonce');
    if (nonce) body.nonce = nonce;
    fetch('/__auth/provider-token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body)
    }).then(function (response) {
      return response.json().then(function (answer) {
        if (!response.ok) throw new Error(answer.message || 'Sign-in failed');
        return answer;
      });
    }).then(function (answer) {
      var message = { type: 'gollivo:provider-token', providerId: body.providerId, idToken: answer.idToken };
      if (window.opener) {
        targets.forEach(function (origin) {
          try { window.opener.postMessage(message, origin); } catch (ignored) {}
        });
        window.close();
      } else {
        error.textContent = 'Signed in, but the window that opened this page is gone.';
      }
    }).catch(function (failure) {
      error.textContent = failure.message;
      button.disabled = false;
    });
  });
})();
</script>
</body>
</html>
`;
}
