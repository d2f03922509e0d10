// The app's web-view bridge, loaded first by every page the app shows in its web view (browser form).
// It reads its load's token and channel names from its own script tag, gives the page the channels
// (`Name.postMessage(text)` posts to the app), asks the app before every navigation by a link or a
// form, and turns the page's inline channel calls (`onclick="Name.postMessage('text');"`) into
// listeners, since the app's content policy does not run inline handlers.
(function () {
  "use strict";
  var me = document.currentScript;
  if (!me || window.parent === window) return;
  var token = me.getAttribute("data-token") || "";
  var key = "__veltoBridge";
  var channels = [];
  try {
    channels = JSON.parse(me.getAttribute("data-channels") || "[]");
  } catch (e) {
    channels = [];
  }
  function send(o) {
    o[key] = token;
    window.parent.postMessage(o, "*");
  }
  channels.forEach(function (name) {
    window[name] = {
      postMessage: function (m) {
        send({ kind: "channel", channel: name, message: String(m) });
      },
    };
  });
  var call = /^\s*([A-Za-z_$][\w$]*)\.postMessage\(\s*(['"])([^'"]*)\2\s*\)\s*;?\s*$/;
  document.addEventListener("DOMContentLoaded", function () {
    var els = document.querySelectorAll("[onclick]");
    for (var i = 0; i < els.length; i++) {
      var m = call.exec(els[i].getAttribute("onclick") || "");
      if (!m || channels.indexOf(m[1]) < 0) continue;
      els[i].removeAttribute("onclick");
      (function (name, text) {
        els[i].addEventListener("click", function () {
          window[name].postMessage(text);
        });
      })(m[1], m[3]);
    }
  });
  var pending = {};
  var seq = 0;
  function ask(url, go) {
    var id = ++seq;
    pending[id] = go;
    send({ kind: "navigate", id: id, url: url });
  }
  document.addEventListener(
    "submit",
    function (e) {
      var f = e.target;
      e.preventDefault();
      ask(new URL(f.getAttribute("action") || "", document.baseURI).href, function () {
        HTMLFormElement.prototype.submit.call(f);
      });
    },
    true,
  );
  document.addEventListener(
    "click",
    function (e) {
      var a = e.target && e.target.closest ? e.target.closest("a[href]") : null;
      if (!a) return;
      e.preventDefault();
      ask(a.href, function () {
        window.location.href = a.href;
      });
    },
    true,
  );
  window.addEventListener("message", function (e) {
    if (e.source !== window.parent) return;
    var d = e.data;
    if (!d || d[key] !== token || d.kind !== "proceed" || !pending[d.id]) return;
    var go = pending[d.id];
    delete pending[d.id];
    go();
  });
})();
