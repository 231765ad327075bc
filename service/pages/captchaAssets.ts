/**
 * The captcha page's script and style, served as files of their own so that the page's policy
 * can forbid inline code. Plain ES2017 for old WebViews.
 */

export const captchaScript = `"use strict";
(function () {
  var main = document.getElementById("captcha");
  var box = document.getElementById("robot");
  var button = document.getElementById("go");
  var status = document.getElementById("status");
  if (!main || !box || !button || !status) return;
  var data = main.dataset;
  var spent = false;

  function say(text) {
    status.textContent = text || "";
  }

  // The app embeds this page; the ticket goes to the app's origin and nowhere else.
  function embedderOrigin() {
    if (window.parent === window) return null;
    var ancestors = window.location.ancestorOrigins;
    if (ancestors && ancestors.length > 0) return ancestors[0];
    try {
      return new URL(document.referrer).origin;
    } catch (e) {
      return null;
    }
  }

  box.addEventListener("change", function () {
    say("");
  });

  button.addEventListener("click", function () {
    // A challenge answers once; after a failure only a fresh page can try again.
    if (spent) {
      window.location.reload();
      return;
    }
    if (!box.checked) {
      say(data.tickFirst);
      box.focus();
      return;
    }
    var origin = embedderOrigin();
    if (!origin || origin === "null") {
      say(data.noEmbedder);
      return;
    }
    spent = true;
    button.disabled = true;
    box.disabled = true;
    fetch("/captcha/ticket", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ challenge: data.challenge }),
    })
      .then(function (response) {
        if (!response.ok) throw new Error("refused");
        return response.json();
      })
      .then(function (body) {
        if (!body || typeof body.ticket !== "string") throw new Error("no ticket");
        window.parent.postMessage({ type: "zavo-captcha", ticket: body.ticket }, origin);
        say(data.done);
      })
      .catch(function () {
        say(data.failed);
        button.disabled = false;
      });
  });
})();
`;

/**
 * Full height on html and body lets the grid centre the box vertically in the embedding frame. The
 * width of main is the smaller of 320px and the frame less 32px: a 400px frame gives 320px, a
 * 300px one 268px. The status line keeps one line's height while empty, so the box does not jump
 * when the script writes a message. The disabled look shows while the ticket is being fetched and
 * stays after success, because the script enables the button again only on failure. This is a
 * template literal, so a backtick in the CSS would end it.
 */
export const captchaStyle = `:root {
  color-scheme: dark;
}
html,
body {
  height: 100%;
  margin: 0;
}
body {
  display: grid;
  place-items: center;
  background: #0f1115;
  color: #e8eaf0;
  font: 15px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
}
main {
  display: grid;
  gap: 14px;
  width: min(320px, calc(100% - 32px));
  padding: 20px;
  border: 1px solid #2a2f3d;
  border-radius: 8px;
  background: #171a21;
}
h1 {
  margin: 0;
  font-size: 17px;
}
label {
  display: flex;
  align-items: center;
  gap: 10px;
  padding: 12px;
  border: 1px solid #2a2f3d;
  border-radius: 8px;
  background: #1f2330;
  cursor: pointer;
}
input[type="checkbox"] {
  width: 22px;
  height: 22px;
  margin: 0;
  accent-color: #5b8cff;
}
button {
  min-height: 40px;
  border: 0;
  border-radius: 8px;
  background: #5b8cff;
  color: #0f1115;
  font: inherit;
  font-weight: 600;
  cursor: pointer;
}
button:disabled {
  opacity: 0.6;
  cursor: default;
}
:focus-visible {
  outline: 2px solid #5b8cff;
  outline-offset: 2px;
}
#status {
  min-height: 1.4em;
  margin: 0;
  color: #8a90a0;
}
`;
