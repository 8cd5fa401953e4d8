export { default as SendCodeButton } from './SendCodeButton.vue';
export { mobilePhone } from './mobile-phone';
export { createCodeCountdown, RESEND_SECONDS, type CodeCountdown } from './countdown';
