// The page side of forms that post to another host (a checkout's auto-submitted form to the card issuer's 3-D Secure
// check, the issuer's code form, its post back to the provider): a script run in the main frame of every page that
// tells the app, on the library's channel, where the page's own form is about to post. A POST never reaches the
// navigation handler (Chromium offers GETs only), and the app's gate at each committed document would otherwise
// stop the posted page and hand its bare address out, losing the form's data.
//
// Only the main frame's own forms are told. The library runs the script in the main frame only, and a frame inside
// the page (an advert, another owner's embed) that posts a form with target="_top" after a tap, which Chromium
// allows it, submits in its own document: neither its submit event nor its form.submit() reaches this script. It
// cannot forge a report either: the message carries the web view's secret, which lives only in this script's
// closure, and the app takes a report only from the shown page's own origin (src/shell/shellEvents.ts).
//
// What is told: a submission whose method is POST (the submitter's formmethod, else the form's) and whose target
// is the page itself (the submitter's formtarget, else the form's target, else the first <base target>: empty,
// _self, _top or _parent, which in the main frame is itself). A form aimed at a frame or a window is not. It is
// told after every capture listener has run (another piece turns a tapped POST to a new window into one in the
// page) and only if no listener cancelled the submission; form.submit(), which fires no submit event, is wrapped.
// A page whose code stops the submit event before it reaches the window, or kept the original form.submit before
// this script ran, is not told: its POST to another host goes outside as without this script.
//
// Page code can run before this script (the page-start run is asynchronous), so nothing here can stop the shown
// page itself from telling a wrong address or reading the secret: that is no more than the page can do with a form
// of its own. What it cannot give is a frame's form the shown page's origin.
//
// Written in ES5 syntax and installed once per document.

/** Every form report starts with this, then the secret, a line feed and the address the form posts to. */
export const FORM_POST_PREFIX = 'norvale:form-post:';

const lit = (value: unknown): string => JSON.stringify(value);

/** The script text for one web view, carrying its secret. */
export function formPostScript(secret: string): string {
  return `(function () {
  'use strict';
  try {
    var mark = '__norvaleFormPosts';
    if (Object.prototype.hasOwnProperty.call(document, mark)) {
      return;
    }
    Object.defineProperty(document, mark, { value: true });
    var FormType = window.HTMLFormElement;
    var channel = window.ReactNativeWebView;
    var post = channel && channel.postMessage;
    if (window.top !== window || !FormType || typeof post !== 'function') {
      return;
    }
    var prefix = ${lit(FORM_POST_PREFIX)} + ${lit(secret)} + '\\n';
    var apply = Reflect.apply;
    var addListener = EventTarget.prototype.addEventListener;
    var hasAttribute = Element.prototype.hasAttribute;
    var getAttribute = Element.prototype.getAttribute;
    // The form's own IDL attributes, read through its prototype: a field named "action" or "method" shadows
    // form.action and form.method with the field itself.
    var formMethod = Object.getOwnPropertyDescriptor(FormType.prototype, 'method').get;
    var formAction = Object.getOwnPropertyDescriptor(FormType.prototype, 'action').get;
    var selfTargets = ['', '_self', '_top', '_parent'];

    function attribute(element, name) {
      return apply(hasAttribute, element, [name]) ? apply(getAttribute, element, [name]) : null;
    }

    function told(form, submitter) {
      var onSubmitter = function (name) {
        return !!submitter && attribute(submitter, name) !== null;
      };
      var method = onSubmitter('formmethod') ? submitter.formMethod : apply(formMethod, form, []);
      if (method !== 'post') {
        return;
      }
      var base = document.querySelector('base[target]');
      var target = onSubmitter('formtarget') ? attribute(submitter, 'formtarget')
        : attribute(form, 'target') !== null ? attribute(form, 'target')
        : base ? attribute(base, 'target') : '';
      if (selfTargets.indexOf(String(target).toLowerCase()) < 0) {
        return;
      }
      var action = onSubmitter('formaction') ? submitter.formAction : apply(formAction, form, []);
      apply(post, channel, [prefix + String(action)]);
    }

    apply(addListener, window, ['submit', function (event) {
      if (event.isTrusted && !event.defaultPrevented && event.target instanceof FormType) {
        told(event.target, event.submitter || null);
      }
    }]);
    var proto = FormType.prototype;
    var original = proto.submit;
    proto.submit = function submit() {
      if (this instanceof FormType) {
        told(this, null);
      }
      return apply(original, this, arguments);
    };
  } catch (error) {
    if (typeof reportError === 'function') {
      reportError(error);
    }
  }
})();`;
}
