// The page in which the app's web views show an HTML text of the app. It is a page of its own,
// served with the app, so that the text runs under no policy but its own (a frame given the text
// directly would take the app's script policy). The app sends the text once, in answer to "ready".
(function () {
  var written = false;
  window.addEventListener("message", function (e) {
    if (written || e.source !== window.parent) return;
    var d = e.data;
    if (!d || d.kind !== "velto-load" || typeof d.html !== "string") return;
    written = true;
    document.open();
    document.write(d.html);
    document.close();
  });
  window.parent.postMessage({ kind: "velto-host-ready" }, "*");
})();
