package hk.sucuitangtang.member;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(NoticePermissionPlugin.class);
        super.onCreate(savedInstanceState);
        // The page draws under the system bars and pads itself by the safe-area insets.
        EdgeToEdge.enable(this);
    }
}
