// Moved to ui/use_store; kept until the last screen imports it from there.
export { useStore } from "../ui/use_store";
