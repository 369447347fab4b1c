// The task overview: the task's name with the back arrow and the delete icon, the step indicator, and the
// panel of the step the task is at.

import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Nav } from "../../../core/get/navigator";
import { Get } from "../../../core/get/registry";
import { routeArgument, useRouteEntry } from "../../../core/get/route_context";
import { TaskStep } from "../../../core/services/task_step";
import { AppRoutes } from "../../../routes/app_routes";
import { useScanRefusal } from "../../../widgets/scanner/use_scan_input";
import { Screen } from "../../../widgets/screen/screen";
import { TopBar } from "../../../widgets/top_bar/top_bar";
import { StartController } from "../start_controller";
import { CustomStep } from "./custom_step";
import styles from "./start_view.module.css";
import { StepFirst } from "./step_first";
import { StepSecond } from "./step_second";

export const StartView = observer(function StartView() {
  const entry = useRouteEntry();
  // Looking the controller up creates it, which starts the download of the counting step.
  const [controller] = useState(() => Get.find(StartController));
  controller.setReturnRoute(routeArgument(entry, AppRoutes.START));
  const share = controller.share;
  const step = share.stepCounter;
  // The results take no scan: one fired at them is refused out loud.
  useScanRefusal(step === TaskStep.results && Nav.top === entry);

  return (
    <Screen
      bar={
        <TopBar
          title={share.currentTask.name}
          onBack={() => controller.back()}
          trailing={
            <button
              type="button"
              className={styles.delete}
              aria-label="作废盘点单"
              onClick={() => void controller.confirmDelete()}
            >
              <img src="assets/delete.png" alt="" />
            </button>
          }
        />
      }
    >
      <CustomStep step={step} />
      {step === TaskStep.counting ? (
        <StepFirst controller={controller} />
      ) : (
        <StepSecond controller={controller} />
      )}
    </Screen>
  );
});
