import { onBeforeUnmount, watch, type Ref } from 'vue';

/** Plays the first second of the prompt sound each time `ticks` changes (a new message arrived). */
export function usePromptSound(sound: Ref<HTMLAudioElement | null>, ticks: () => number): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  watch(ticks, () => {
    const audio = sound.value;
    if (!audio) return;
    audio.currentTime = 0;
    // A browser may refuse to play before the first tap; the message still shows.
    void audio.play().catch(() => undefined);
    clearTimeout(timer);
    timer = setTimeout(() => audio.pause(), 1000);
  });
  onBeforeUnmount(() => clearTimeout(timer));
}
