// A short form on screen, read out in full: the eye sees `text`, a screen reader hears `spoken`.
// A function of its props with no state of its own, so it costs no component instance: a long day
// draws one in every row.
import { h, type FunctionalComponent } from 'vue';

const ReadAs: FunctionalComponent<{ text: string; spoken?: string | null }> = (props) =>
  props.spoken && props.spoken !== props.text
    ? [h('span', { 'aria-hidden': 'true' }, props.text), h('span', { class: 'tavix-sr-only' }, props.spoken)]
    : props.text;
ReadAs.props = ['text', 'spoken'];

export default ReadAs;
