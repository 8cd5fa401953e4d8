// The journeys import the app's route table, whose pages name their views; the views are only
// typed here, never loaded (each is a lazy import the journeys do not call).
declare module '*.vue' {
  import type { Component } from 'vue';
  const view: Component;
  export default view;
}
