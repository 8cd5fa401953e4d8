export { money } from '@/widgets/money';
