/** The few rules Quill's markup needs (lists, check boxes, code, quotes, rules), scoped to our editors. */
const CSS = `
.mirlow-rich-text .ql-editor{box-sizing:border-box;line-height:1.5;outline:none;padding:12px 15px;white-space:pre-wrap;word-wrap:break-word;text-align:left;counter-reset:list-0;min-height:100%}
.mirlow-rich-text .ql-editor p,.mirlow-rich-text .ql-editor ol,.mirlow-rich-text .ql-editor h1,.mirlow-rich-text .ql-editor h2,.mirlow-rich-text .ql-editor h3,.mirlow-rich-text .ql-editor blockquote{margin:0;padding:0}
.mirlow-rich-text .ql-editor p,.mirlow-rich-text .ql-editor h1,.mirlow-rich-text .ql-editor h2,.mirlow-rich-text .ql-editor h3{counter-set:list-0}
.mirlow-rich-text .ql-editor ol{padding-left:1.5em}
.mirlow-rich-text .ql-editor li{list-style-type:none;padding-left:1.5em;position:relative}
.mirlow-rich-text .ql-editor li > .ql-ui:before{display:inline-block;margin-left:-1.5em;margin-right:.3em;text-align:right;white-space:nowrap;width:1.2em}
.mirlow-rich-text .ql-editor li[data-list=bullet] > .ql-ui:before{content:'\\2022'}
.mirlow-rich-text .ql-editor li[data-list=checked] > .ql-ui:before{content:'\\2611'}
.mirlow-rich-text .ql-editor li[data-list=unchecked] > .ql-ui:before{content:'\\2610'}
.mirlow-rich-text .ql-editor li[data-list=ordered]{counter-increment:list-0}
.mirlow-rich-text .ql-editor li[data-list=ordered] > .ql-ui:before{content:counter(list-0, decimal) '. '}
.mirlow-rich-text .ql-editor li[data-list]:not([data-list=ordered]){counter-set:list-0}
.mirlow-rich-text .ql-editor .ql-ui{position:absolute}
.mirlow-rich-text .ql-editor:not([contenteditable=false]) li[data-list=checked] > .ql-ui,.mirlow-rich-text .ql-editor:not([contenteditable=false]) li[data-list=unchecked] > .ql-ui{cursor:pointer}
.mirlow-rich-text .ql-editor blockquote{border-left:4px solid #ccc;margin:4px 0;padding-left:12px}
.mirlow-rich-text .ql-editor .ql-code-block-container{font-family:monospace;background:rgba(0,0,0,.06);padding:4px 8px;margin:4px 0}
.mirlow-rich-text .ql-editor code{font-family:monospace;background:rgba(0,0,0,.06);padding:0 2px}
.mirlow-rich-text .ql-editor hr{border:none;border-top:1px solid currentColor;margin:8px 0}
.mirlow-rich-text .ql-editor .ql-unknown-embed{color:#888}
.mirlow-rich-text .ql-editor.ql-blank::before{color:rgba(127,127,127,.8);content:attr(data-placeholder);font-style:italic;left:15px;pointer-events:none;position:absolute;right:15px}
.mirlow-rich-text .ql-clipboard{left:-100000px;height:1px;overflow-y:hidden;position:absolute;top:50%}
.mirlow-rich-text{position:relative}
.mirlow-rich-text > .ql-container{height:100%}
`;

/**
 * Marks the style element in the page, so the document itself records that the rules are present
 * and no module variable has to.
 */
const STYLE_ID = 'mirlow-rich-text-styles';

/**
 * Adds the editor rules to the given document at most once, so it can be called before each editor
 * is created. The check is made per document: a second document gets its own copy, because styles
 * do not reach from one document into another.
 */
export function ensureEditorStyles(doc: Document): void {
  // Without this return each further call would append the same rules again.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  // This must be the id looked up above, or the next call would not find the element.
  style.id = STYLE_ID;
  // The doubled backslashes in the template text arrive here as single ones, so '\\2022' reaches
  // the style sheet as the escape \2022, a bullet. A single backslash before a digit would be a
  // syntax error in the template.
  style.textContent = CSS;
  // The rules take effect once the element is attached. Placed last in the head, they win over
  // earlier rules there of equal specificity and importance.
  doc.head.appendChild(style);
}
