// The frame of both gift forms: the heading, and a submit (the button or the keyboard's Go) that gives.
import type { ComponentChildren } from 'preact';

export function GiveForm(props: { heading: string; onGive: () => void; children: ComponentChildren }) {
  return (
    <form
      class="give-page"
      onSubmit={(e) => {
        e.preventDefault();
        props.onGive();
      }}
    >
      <h1 class="give-heading">{props.heading}</h1>
      {props.children}
    </form>
  );
}
