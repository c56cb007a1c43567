/** Older import path of the planning helpers; they live in pages/ (one module per screen). */
export { NOW, openAppAt, seeToast, turnTo } from "./pages/app";
export { editor, planAssignment } from "./pages/assignment_editor";
export { openTimePlan, tableRows } from "./pages/client_time_plan";
export { createClients } from "./pages/clients";
export { createWorkers } from "./pages/workers";
