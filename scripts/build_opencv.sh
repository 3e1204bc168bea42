#!/usr/bin/env bash
# Rebuilds vendor/opencv/opencv.js: OpenCV.js with only the functions the photo detector and the
# page crop call (vendor/opencv/opencv_js.config.py). Needs emscripten, cmake, python3 and the
# OpenCV and zlib sources; CI does not run this, it uses the committed file.
#
#   scripts/build_opencv.sh OPENCV_SOURCE_DIR ZLIB_SOURCE_DIR [WORK_DIR]
#
# On Debian bookworm: apt-get install emscripten cmake python3, and, with a deb-src line for
# bookworm, `apt-get source opencv zlib`.
set -euo pipefail

opencv_src=$(realpath "${1:?OpenCV source folder}")
zlib_src=$(realpath "${2:?zlib source folder}")
work=$(realpath -m "${3:-/tmp/opencv-js-build}")
repo=$(cd "$(dirname "$0")/.." && pwd)
jobs=${JOBS:-6}
emscripten_dir=${EMSCRIPTEN:-/usr/share/emscripten}
# Debian's emscripten finds its JavaScript tools (acorn) there, whatever node is first on PATH.
export NODE_PATH=${NODE_PATH:-/usr/share/nodejs}

mkdir -p "$work/zlib" "$work/build"

# OpenCV's core links zlib; the Debian source tree leaves out OpenCV's bundled copy.
for f in adler32 compress crc32 deflate gzclose gzlib gzread gzwrite infback inffast inflate \
  inftrees trees uncompr zutil; do
  emcc -O2 -DHAVE_UNISTD_H -c "$zlib_src/$f.c" -o "$work/zlib/$f.o"
done
rm -f "$work/zlib/libz.a"
emar rcs "$work/zlib/libz.a" "$work"/zlib/*.o

# The same settings as OpenCV's platforms/js/build_js.py (WebAssembly, no threads, no SIMD,
# exceptions caught), limited to the modules the white list needs.
export OPENCV_JS_WHITELIST="$repo/vendor/opencv/opencv_js.config.py"
emflags="-s WASM=1 -s USE_PTHREADS=0 -s DISABLE_EXCEPTION_CATCHING=0"
cd "$work/build"
cmake -G "Unix Makefiles" \
  -DCMAKE_TOOLCHAIN_FILE="$emscripten_dir/cmake/Modules/Platform/Emscripten.cmake" \
  -DPYTHON_DEFAULT_EXECUTABLE="$(command -v python3)" \
  -DCMAKE_BUILD_TYPE=Release -DENABLE_PIC=FALSE -DBUILD_SHARED_LIBS=OFF \
  -DCPU_BASELINE= -DCPU_DISPATCH= -DCV_ENABLE_INTRINSICS=OFF -DCV_TRACE=OFF \
  -DBUILD_LIST=core,imgproc,js \
  -DBUILD_ZLIB=OFF -DZLIB_INCLUDE_DIR="$zlib_src" -DZLIB_LIBRARY="$work/zlib/libz.a" \
  -DWITH_1394=OFF -DWITH_ADE=OFF -DWITH_VTK=OFF -DWITH_EIGEN=OFF -DWITH_FFMPEG=OFF \
  -DWITH_GSTREAMER=OFF -DWITH_GTK=OFF -DWITH_GTK_2_X=OFF -DWITH_IPP=OFF -DWITH_JASPER=OFF \
  -DWITH_JPEG=OFF -DWITH_WEBP=OFF -DWITH_OPENEXR=OFF -DWITH_OPENGL=OFF -DWITH_OPENVX=OFF \
  -DWITH_OPENNI=OFF -DWITH_OPENNI2=OFF -DWITH_PNG=OFF -DWITH_TBB=OFF -DWITH_TIFF=OFF \
  -DWITH_V4L=OFF -DWITH_OPENCL=OFF -DWITH_OPENCL_SVM=OFF -DWITH_OPENCLAMDFFT=OFF \
  -DWITH_OPENCLAMDBLAS=OFF -DWITH_GPHOTO2=OFF -DWITH_LAPACK=OFF -DWITH_ITT=OFF -DWITH_QUIRC=OFF \
  -DWITH_OPENJPEG=OFF -DWITH_PROTOBUF=OFF -DBUILD_PROTOBUF=OFF \
  -DWITH_PTHREADS_PF=OFF -DBUILD_opencv_apps=OFF -DBUILD_opencv_js=ON \
  -DBUILD_opencv_python2=OFF -DBUILD_opencv_python3=OFF -DBUILD_opencv_java=OFF \
  -DBUILD_EXAMPLES=OFF -DBUILD_PACKAGE=OFF -DBUILD_TESTS=OFF -DBUILD_PERF_TESTS=OFF \
  -DBUILD_DOCS=OFF -DBUILD_WASM_INTRIN_TESTS=OFF \
  -DCMAKE_C_FLAGS="$emflags" -DCMAKE_CXX_FLAGS="$emflags" \
  "$opencv_src"
# The tests measure the heap with malloc and free.
EMCC_CFLAGS="-sEXPORTED_FUNCTIONS=_malloc,_free" make -j "$jobs" opencv.js
# The wrapper assigns an undeclared variable, which fails in strict code (an ES module).
sed 's/^    Module = {};$/    var Module = {};/' bin/opencv.js >"$repo/vendor/opencv/opencv.js"
grep -q '^    var Module = {};$' "$repo/vendor/opencv/opencv.js"
echo "vendor/opencv/opencv.js: $(wc -c <"$repo/vendor/opencv/opencv.js") bytes"
