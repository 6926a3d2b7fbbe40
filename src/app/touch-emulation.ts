// Mouse drags as touches, for the kit's swipes on a desktop browser; loaded once the first screen has opened.
import '@vant/touch-emulator'
