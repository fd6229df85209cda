// A short form on screen, read out in full: the eye sees `text`, a screen reader hears `spoken`.
// A function of its props with no state of its own. A league group's row draws the same two spans
// in its own template (match_row.vue), with `spokenApart` deciding the same way.
import { h, type FunctionalComponent } from 'vue';

/** What a screen reader hears instead of `text`: `spoken` when it says something else, else null. */
export function spokenApart(text: string, spoken: string | null | undefined): string | null {
  return spoken && spoken !== text ? spoken : null;
}

const ReadAs: FunctionalComponent<{ text: string; spoken?: string | null }> = (props) => {
  const said = spokenApart(props.text, props.spoken);
  return said
    ? [h('span', { 'aria-hidden': 'true' }, props.text), h('span', { class: 'tavix-sr-only' }, said)]
    : props.text;
};
ReadAs.props = ['text', 'spoken'];

export default ReadAs;
